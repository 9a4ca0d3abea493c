import { Pipe, PipeTransform } from '@angular/core';

/**
 * A server value as the screens show it: a text unchanged, a number in the shortest form that
 * reads back to the same value (27.5, not 27.50; 69, not 69.0), anything absent as nothing.
 */
export function shownValue(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'number' || typeof value === 'boolean') {
    return String(value);
  }
  return '';
}

@Pipe({ name: 'shown' })
export class ShownValuePipe implements PipeTransform {
  transform(value: unknown): string {
    return shownValue(value);
  }
}
