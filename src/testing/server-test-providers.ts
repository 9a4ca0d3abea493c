import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { API_URL, IMAGE_BASE_URL } from '../app/config/runtime-settings';
import { connectionLanesInterceptor } from '../app/interceptors/connection-lanes.interceptor';
import { jwtInterceptor } from '../app/interceptors/jwt.interceptor';
import { requestTimeLimitInterceptor } from '../app/interceptors/request-time-limit.interceptor';

export const TEST_API_URL = 'https://kitchen.test/api/';
export const TEST_IMAGE_BASE_URL = 'https://kitchen.test/storage/app/images/';

/** The app's HTTP stack with its interceptor, talking to HttpTestingController. */
export function serverTestProviders(): (Provider | EnvironmentProviders)[] {
  // A request passes the interceptors in the listed order, and its response comes back in reverse.
  // provideHttpClientTesting has to follow provideHttpClient, because it replaces the back end
  // registered there.
  return [
    provideZonelessChangeDetection(),
    { provide: API_URL, useValue: TEST_API_URL },
    { provide: IMAGE_BASE_URL, useValue: TEST_IMAGE_BASE_URL },
    provideHttpClient(
      withInterceptors([connectionLanesInterceptor, jwtInterceptor, requestTimeLimitInterceptor]),
    ),
    provideHttpClientTesting(),
  ];
}
