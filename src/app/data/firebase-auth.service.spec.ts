/*
 * Runs the sign-in service against a fake remote database. Each test sets the reported sign-in
 * state first, because the service waits for that state before it decides whether to send
 * credentials. The calls recorded by the fake then show whether a sign-in was attempted.
 */
import '@angular/compiler';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../config/config';
import { REMOTE_DATABASE } from '../platform/remote-database';
import { FirebaseAuthService } from './firebase-auth.service';
import { FakeRemoteDatabase } from './testing/fake-remote-database';
import { initTestBed } from './testing/test-bed';

initTestBed();

let remote: FakeRemoteDatabase;
let service: FirebaseAuthService;
let log: ReturnType<typeof vi.spyOn>;

// The fake has to be registered before the service is injected: building the service subscribes to
// the sign-in state right away, and its stream then keeps the latest state for later readers.
beforeEach(() => {
  remote = new FakeRemoteDatabase();
  TestBed.configureTestingModule({ providers: [{ provide: REMOTE_DATABASE, useValue: remote }] });
  service = TestBed.inject(FirebaseAuthService);
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('FirebaseAuthService.isFirebaseAuthenticated', () => {
  it('follows the sign-in state of the client, without repeats', () => {
    const seen: boolean[] = [];
    service.isFirebaseAuthenticated.asObservable().subscribe((value) => seen.push(value));
    // The second `true` repeats the state before it and is dropped, so four reports give three
    // values.
    for (const state of [false, true, true, false]) remote.setSignedIn(state);
    expect(seen).toEqual([false, true, false]);
  });
});

describe('FirebaseAuthService.signIntoFirebase', () => {
  it('signs in with the service account when not signed in', async () => {
    remote.setSignedIn(false);
    await service.signIntoFirebase();
    expect(remote.signInCalls).toEqual([
      { email: environment.firebaseCredentials.username, password: environment.firebaseCredentials.password },
    ]);
    expect(log).toHaveBeenCalledWith('Signing into firebase…');
    await expect(service.isFirebaseAuthenticated.asPromise()).resolves.toBe(true);
  });

  it('does nothing when the client kept the sign-in of an earlier run', async () => {
    // The state is reported before the call, and the stream replays it, so the service returns
    // before reaching the credentials.
    remote.setSignedIn(true);
    await service.signIntoFirebase();
    expect(remote.signInCalls).toEqual([]);
  });

  it('fails when the sign-in is refused', async () => {
    remote.setSignedIn(false);
    remote.signInError = new Error('auth/invalid-credential');
    await expect(service.signIntoFirebase()).rejects.toThrow('auth/invalid-credential');
  });

  it('fails after 10000 ms when the client never reports a sign-in state', async () => {
    vi.useFakeTimers();
    // The rejection gets its handler before the clock advances; otherwise it would count as
    // unhandled.
    const outcome = expect(service.signIntoFirebase()).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(10000);
    await outcome;
    // The time-out strikes while waiting for the state, so the sign-in step is never reached.
    expect(remote.signInCalls).toEqual([]);
  });
});
