/*
 * Checks the language channel's delivery: synchronous, in order of subscription, and only to those
 * already listening.
 */
import { MyEvent } from './myevent.services';

describe('MyEvent', () => {
  it('delivers a code to every listener before setLanguageData returns, in registration order, without replay', () => {
    const channel = new MyEvent();
    const heard: string[] = [];
    channel.getLanguageObservable().subscribe((code) => heard.push(`first:${code}`));
    channel.getLanguageObservable().subscribe((code) => heard.push(`second:${code}`));
    channel.setLanguageData('ar');
    expect(heard).toEqual(['first:ar', 'second:ar']);

    // Subscribed after 'ar' was sent, so it stays empty until 'es' arrives; a replaying subject
    // would fail here.
    const late: string[] = [];
    channel.getLanguageObservable().subscribe((code) => late.push(code));
    expect(late).toEqual([]);
    channel.setLanguageData('es');
    expect(late).toEqual(['es']);
  });
});
