import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

/**
 * The end of a test that talks to the fake server: no request left unexpected or unanswered,
 * then a fresh TestBed and real timers for the next test, even when that check fails.
 */
export function endServerTest(): void {
  try {
    TestBed.inject(HttpTestingController).verify();
  } finally {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  }
}
