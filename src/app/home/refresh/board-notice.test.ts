import { clockTime, noticeLines } from './board-notice';

describe('the board notice', () => {
  it.each([
    ['none', false, '09:05', true, []],
    ['none', false, null, false, []],
    ['nothing', false, '09:05', true, ['board_nothing_loaded', 'board_cards_from 09:05']],
    ['nothing', false, '09:05', false, ['board_nothing_loaded', 'board_last_complete 09:05']],
    ['nothing', false, null, false, ['board_nothing_loaded']],
    ['some', false, '09:05', true, ['board_some_not_loaded', 'board_cards_from 09:05']],
    ['none', true, null, false, ['board_server_slow']],
    ['none', true, '09:05', true, ['board_server_slow', 'board_cards_from 09:05']],
    [
      'nothing',
      true,
      '09:05',
      true,
      ['board_nothing_loaded', 'board_server_slow', 'board_cards_from 09:05'],
    ],
  ] as const)(
    'failure %s, slow %s, last complete load %s, cards %s: %j',
    (failure, slow, time, cards, expected) => {
      expect(
        noticeLines(failure, slow, time, cards).map((line) =>
          line.time ? `${line.key} ${line.time}` : line.key,
        ),
      ).toEqual(expected);
    },
  );

  it.each([
    ['en', '09:05'],
    ['en', '21:40'],
    ['fr', '21:40'],
  ])('writes the time in %s as hours and minutes on a 24-hour clock: %s', (lang, time) => {
    const [hours, minutes] = time.split(':').map(Number);
    expect(clockTime(new Date(2026, 4, 12, hours, minutes, 59), lang)).toBe(time);
  });
});
