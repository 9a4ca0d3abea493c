/*
 * Checks when ChimeService may sound, using a fake audio context whose permission the tests switch
 * on and off. The service makes the context itself, so the tests reach it through a static list
 * and read the frequencies it was told to start. The fake must be on globalThis before the service
 * is injected, since the service looks the class up there. Refused, late and tap-driven resumes
 * are then told apart by blocked() and by the recorded notes.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ChimeService } from './chime.service';

/** A Web Audio context that starts suspended, as browsers make it before a person's first tap. */
class ScriptedAudioContext {
  static instances: ScriptedAudioContext[] = [];
  /**
   * Static, so that it also governs a context the service makes later, inside a tap or a first
   * chime.
   */
  static allowResume = false;
  state: 'suspended' | 'running' = 'suspended';
  currentTime = 0;
  destination = {};
  onstatechange: (() => void) | null = null;
  notes: number[] = [];

  constructor() {
    ScriptedAudioContext.instances.push(this);
  }

  async resume(): Promise<void> {
    if (!ScriptedAudioContext.allowResume) {
      // A refusal rejects; the service catches it and reports that the context does not run.
      throw new DOMException('not allowed', 'NotAllowedError');
    }
    this.state = 'running';
    // The service sets this handler when it makes the context, and its blocked signal follows from
    // there.
    this.onstatechange?.();
  }

  createOscillator() {
    const oscillator = {
      type: '',
      frequency: { value: 0 },
      // Handing the node back lets the service chain oscillator to gain to destination.
      connect: (node: unknown) => node,
      // Records the frequency as it stands at the start call, so one chime adds two entries in
      // playing order.
      start: () => this.notes.push(oscillator.frequency.value),
      stop: () => undefined,
    };
    return oscillator;
  }

  createGain() {
    return {
      gain: { setValueAtTime: () => undefined, exponentialRampToValueAtTime: () => undefined },
      connect: (node: unknown) => node,
    };
  }
}

describe('ChimeService', () => {
  beforeEach(() => {
    ScriptedAudioContext.instances = [];
    ScriptedAudioContext.allowResume = false;
    (globalThis as { AudioContext?: unknown }).AudioContext = ScriptedAudioContext;
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    delete (globalThis as { AudioContext?: unknown }).AudioContext;
    TestBed.resetTestingModule();
  });

  it('is held back until a tap lets it through, and then plays its two notes', async () => {
    const chime = TestBed.inject(ChimeService);
    chime.prepare();
    // blocked() is true already from the suspended state; this lets the refused resume be caught
    // as well.
    await Promise.resolve();
    expect(chime.blocked()).toBe(true);
    chime.play();
    expect(ScriptedAudioContext.instances[0].notes).toEqual([]);

    ScriptedAudioContext.allowResume = true;
    // The resume that play() asked for was refused earlier. Its result stays false although the
    // context now runs, so the list holds the two notes of unlock() and not four.
    await chime.unlock();
    expect(chime.blocked()).toBe(false);
    expect(ScriptedAudioContext.instances[0].notes).toEqual([880, 1318.5]);
    chime.play();
    expect(ScriptedAudioContext.instances[0].notes).toHaveLength(4);
  });

  it('lets the sound through on any tap on the page, without playing it', async () => {
    const chime = TestBed.inject(ChimeService);
    chime.prepare();
    // Set after prepare() has been refused, so the tap's own resume is what lifts the block.
    ScriptedAudioContext.allowResume = true;
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await vi.waitFor(() => expect(chime.blocked()).toBe(false));
    expect(ScriptedAudioContext.instances[0].notes).toEqual([]);
  });

  it('stays blocked when the browser still refuses', async () => {
    const chime = TestBed.inject(ChimeService);
    chime.prepare();
    await chime.unlock();
    expect(chime.blocked()).toBe(true);
  });

  it('does not play a chime that the browser lets through only long after its order came', async () => {
    const chime = TestBed.inject(ChimeService);
    chime.prepare();
    const context = ScriptedAudioContext.instances[0];
    let allow: () => void = () => undefined;
    // Replaces the refusal with a promise that stays open until the test calls allow(), which
    // play() fills in by asking.
    context.resume = () =>
      new Promise<void>((resolve) => {
        allow = () => {
          context.state = 'running';
          resolve();
        };
      });
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    chime.play();
    expect(chime.blocked()).toBe(true);
    // The answer comes 60,000 ms after the order, past the 2000 ms limit, so the context runs but
    // the chime is dropped.
    now.mockReturnValue(1_000_000 + 60_000);
    allow();
    await vi.waitFor(() => expect(chime.blocked()).toBe(false));
    expect(context.notes).toEqual([]);
  });

  describe('where the browser says whether the page was touched', () => {
    function pageTouched(hasBeenActive: boolean): void {
      Object.defineProperty(navigator, 'userActivation', {
        configurable: true,
        value: { hasBeenActive },
      });
    }

    afterEach(() => {
      delete (navigator as { userActivation?: unknown }).userActivation;
    });

    it('holds the sound back without making a context, and makes it within the first tap', async () => {
      pageTouched(false);
      const chime = TestBed.inject(ChimeService);
      chime.prepare();
      expect(chime.blocked()).toBe(true);
      expect(ScriptedAudioContext.instances).toHaveLength(0);

      ScriptedAudioContext.allowResume = true;
      document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      // Checked with no await in between: the context has to be made inside the tap's own handler.
      expect(ScriptedAudioContext.instances).toHaveLength(1);
      await vi.waitFor(() => expect(chime.blocked()).toBe(false));
      chime.play();
      expect(ScriptedAudioContext.instances[0].notes).toEqual([880, 1318.5]);
    });

    it('once the page was touched, asks a context, as browsers that cannot say do', async () => {
      pageTouched(true);
      const chime = TestBed.inject(ChimeService);
      chime.prepare();
      expect(ScriptedAudioContext.instances).toHaveLength(1);
      await vi.waitFor(() => expect(chime.blocked()).toBe(true));
    });

    it('makes the context for the first chime when none was made yet, and plays it', async () => {
      pageTouched(false);
      ScriptedAudioContext.allowResume = true;
      const chime = TestBed.inject(ChimeService);
      chime.prepare();
      // play() makes a context whatever the page's touch state; permission comes well within 2000
      // ms, so the notes sound.
      chime.play();
      await vi.waitFor(() =>
        expect(ScriptedAudioContext.instances[0]?.notes).toEqual([880, 1318.5]),
      );
      // Once a context exists its state decides, and the earlier untouched mark no longer counts.
      expect(chime.blocked()).toBe(false);
    });
  });
});
