import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

/**
 * The end of every test that talks to the HTTP testing back end: no request left unanswered, then
 * a fresh TestBed, the real clock and an empty storage for the next test, even when it failed.
 */
export function endHttpTest(): void {
  try {
    TestBed.inject(HttpTestingController).verify();
  } finally {
    TestBed.resetTestingModule();
    vi.useRealTimers();
    localStorage.clear();
  }
}
