// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { themed } from '../ui/app_theme';
import { renderScreen } from '../test/test_render';
import { modelOnDevice, settle } from '../test/test_support';
import { TimesWidget } from '../times_widget';
import DatePickerDialog from './date_picker_dialog';

/**
 * The dialog derives its palette from whatever theme surrounds it, so the tests render it through
 * the app's own wrapper.
 */
const Picker = themed(DatePickerDialog);
const day = (text: string) => Temporal.PlainDate.from(text);

/**
 * Mounts the dialog on a device whose clock stands at 10:00 on 19 December 2026 in London. The
 * default `first` is that same date, because the dialog treats `first` as today, and the default
 * `initial` lies two days later so that the selected day and today are different cells. The wait
 * for a dialog with a non-empty accessible name also proves that its title is wired up.
 */
async function picker(languages: readonly string[], initial = '2026-12-21', first = '2026-12-19', last = '2100-12-31') {
  const device = modelOnDevice({ now: '2026-12-19T10:00:00Z', zone: 'Europe/London', languages });
  const onClose = vi.fn<(picked: Temporal.PlainDate | undefined) => void>();
  renderScreen(<Picker open initial={day(initial)} first={day(first)} last={day(last)} onClose={onClose} />, device);
  await act(settle);
  return { onClose, dialog: await screen.findByRole('dialog', { name: /./ }) };
}

/**
 * Reads the labels rather than the text, since the visible heads are narrow weekday letters that
 * repeat within a week.
 */
const columnHeads = (dialog: HTMLElement) =>
  within(dialog)
    .getAllByRole('columnheader')
    .map((h) => h.getAttribute('aria-label'));

describe('the date picker', () => {
  // The pt-BR row expects the same English text and Sunday start as en-US: the dialog follows the
  // locale the app settles on, not the raw device language.
  it.each([
    ['en-GB', '21 December 2026', 'Monday', 'Monday, 21 December 2026'],
    ['en-US', 'December 21, 2026', 'Sunday', 'Monday, December 21, 2026'],
    ['de-DE', '21. Dezember 2026', 'Montag', 'Montag, 21. Dezember 2026'],
    ['pt-BR', 'December 21, 2026', 'Sunday', 'Monday, December 21, 2026'],
  ])('on a %s device reads the day as %s, its weeks from %s', async (language, shown, weekStart, dayName) => {
    const { dialog } = await picker([language]);
    expect(within(dialog).getByTestId('date-picker-value').textContent).toBe(shown);
    expect(columnHeads(dialog)[0]).toBe(weekStart);
    expect(within(dialog).getByRole('button', { name: dayName }).getAttribute('aria-pressed')).toBe('true');
  });

  it('offers no day before today, marks today, and picks a day with OK', async () => {
    const { dialog, onClose } = await picker(['en-GB']);
    // 18 December is still drawn, because the grid shows the whole month, but it falls one day
    // before `first`.
    expect(
      (within(dialog).getByRole('button', { name: 'Friday, 18 December 2026' }) as HTMLButtonElement).disabled,
    ).toBe(true);
    expect(
      within(dialog).getByRole('button', { name: 'Saturday, 19 December 2026' }).getAttribute('aria-current'),
    ).toBe('date');
    // November 2026 ends before the first day, so no part of it could be chosen.
    expect(within(dialog).getByRole('button', { name: 'Previous month' })).toHaveProperty('disabled', true);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Thursday, 24 December 2026' }));
    expect(within(dialog).getByTestId('date-picker-value').textContent).toBe('24 December 2026');
    // A click on a day changes only the pending choice; the caller hears of it when OK is pressed.
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(onClose).toHaveBeenCalledWith(day('2026-12-24'));
  });

  it('reaches a day years ahead, past 2029, by its month and year', async () => {
    const { dialog, onClose } = await picker(['en-GB']);
    // The year has to change before the month. February 2026 lies before `first`, so choosing the
    // month first would be clamped back to 19 December 2026, and the year would then lead to
    // December 2087.
    fireEvent.change(within(dialog).getByRole('combobox', { name: 'Year' }), { target: { value: '2087' } });
    fireEvent.change(within(dialog).getByRole('combobox', { name: 'Month' }), { target: { value: '2' } });
    expect(within(dialog).getByRole('grid').getAttribute('aria-label')).toBe('February 2087');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Saturday, 1 February 2087' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(onClose).toHaveBeenCalledWith(day('2087-02-01'));
  });

  it('goes no further than its last day: December 2100 has no next month', async () => {
    // One day short of the default `last`, so the selected day is in range and only the month
    // after it is not.
    const { dialog } = await picker(['en-GB'], '2100-12-30');
    expect(within(dialog).getByRole('grid').getAttribute('aria-label')).toBe('December 2100');
    expect(within(dialog).getByRole('button', { name: 'Next month' })).toHaveProperty('disabled', true);
    expect(within(dialog).getByRole('button', { name: 'Previous month' })).toHaveProperty('disabled', false);
  });

  it('a selected day after the last one opens on the last one', async () => {
    // The opening day is clamped, so the title shows 31 December 2100 instead of a day that has no
    // enabled cell.
    const { dialog } = await picker(['en-GB'], '2130-05-01');
    expect(within(dialog).getByTestId('date-picker-value').textContent).toBe('31 December 2100');
  });

  it('the arrow keys walk the days and weeks, Page Down the months, and stop at today', async () => {
    const { dialog } = await picker(['en-GB'], '2026-12-19');
    const grid = within(dialog).getByRole('grid');
    const focused = () => document.activeElement?.getAttribute('aria-label');
    // The grid handles the keys from its own record of the focused day, while the assertions read
    // the browser's focus, so both have to start on the same cell.
    within(dialog).getByRole('button', { name: 'Saturday, 19 December 2026' }).focus();
    // One day back would be the 18th, which is clamped to the 19th.
    fireEvent.keyDown(grid, { key: 'ArrowLeft' });
    await waitFor(() => expect(focused()).toBe('Saturday, 19 December 2026'));
    fireEvent.keyDown(grid, { key: 'ArrowDown' });
    await waitFor(() => expect(focused()).toBe('Saturday, 26 December 2026'));
    // 26 December is a Saturday, and the en-GB week starts on Monday, so Home goes back five days
    // to the 21st.
    fireEvent.keyDown(grid, { key: 'Home' });
    await waitFor(() => expect(focused()).toBe('Monday, 21 December 2026'));
    fireEvent.keyDown(grid, { key: 'PageDown' });
    // The button for 21 January exists only after the new month is drawn, hence the wait.
    await waitFor(() => expect(focused()).toBe('Thursday, 21 January 2027'));
    expect(grid.getAttribute('aria-label')).toBe('January 2027');
    // One day at a time in the tab order: the rest are reached with the arrows.
    expect(
      within(grid)
        .getAllByRole('button')
        .filter((b) => b.tabIndex === 0),
    ).toHaveLength(1);
  });

  it('Cancel and Escape pick nothing', async () => {
    const { dialog, onClose } = await picker(['en-GB']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // `open` is fixed and `onClose` is a mock, so the dialog is still there after Cancel and
    // Escape can be tried on the same one.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(onClose.mock.calls).toEqual([[undefined], [undefined]]);
  });

  it('from the Times tab, a day in 2031 becomes the selected day, at its midnight', async () => {
    const device = modelOnDevice({ now: '2026-12-19T10:00:00Z', zone: 'Europe/London', languages: ['en-US'] });
    await device.model.updateCurrentLocation(51.5074, -0.1278);
    renderScreen(<TimesWidget />, device);
    fireEvent.click(await screen.findByTestId('date-line'));
    const dialog = await screen.findByRole('dialog', { name: /Choose a date/ });
    fireEvent.change(within(dialog).getByRole('combobox', { name: 'Year' }), { target: { value: '2031' } });
    fireEvent.change(within(dialog).getByRole('combobox', { name: 'Month' }), { target: { value: '3' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Wednesday, March 5, 2031' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await act(settle);
    // London is on GMT in early March, which gives the +00:00 offset at the start of the day.
    expect(device.model.selectedDate.toString()).toBe('2031-03-05T00:00:00+00:00[Europe/London]');
    expect(screen.getByTestId('date-line').textContent).toBe('March 5, 2031');
  });
});
