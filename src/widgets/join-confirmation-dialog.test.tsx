/*
 * Covers the wording of the join question and the ways the dialog can end. The dialog is opened
 * through a real navigator, whose route list shows whether it is still up, and the promise
 * returned on opening tells when it has closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppNavigator, navigatorKey } from '../app/navigator';
import { joinQuestion, showJoinConfirmationDialog } from './join-confirmation-dialog';

describe('JoinConfirmationDialog', () => {
  // A missing type repeats the category name, and with both missing only the two joining spaces
  // remain before the question mark.
  it.each([
    [{ category: 'solo_br', type: 'Solo' }, 'ARE YOU CONFIRM TO JOIN SOLO BR SOLO?'],
    [{ category: 'CS', type: 'lone_wolf 2v2' }, 'ARE YOU CONFIRM TO JOIN CS LONE WOLF 2V2?'],
    [{ category: 'clash_squad' }, 'ARE YOU CONFIRM TO JOIN CLASH SQUAD CLASH SQUAD?'],
    [{}, 'ARE YOU CONFIRM TO JOIN  ?'],
  ])('asks about %j', (match, question) => {
    expect(joinQuestion(match)).toBe(question);
  });

  const dialogOpen = () => navigatorKey.current!.routes().some((r) => r.kind === 'dialog');

  function mount() {
    render(<AppNavigator initial={{ name: 'list', build: () => <p>list</p> }} />);
    const events: string[] = [];
    const onConfirm = vi.fn(() => {
      // The dialog is gone by the time the join starts.
      events.push(dialogOpen() ? 'confirm while open' : 'confirm after close');
    });
    // Assigned inside the act callback, which TypeScript cannot follow, hence the definite
    // assignment mark.
    let closed!: Promise<unknown>;
    act(() => {
      closed = showJoinConfirmationDialog({ category: 'Survival', type: 'Solo' }, onConfirm);
    });
    return { onConfirm, events, closed };
  }

  it('"YES, JOIN" closes the dialog, then confirms once, however often it is tapped', async () => {
    const { onConfirm, events, closed } = mount();
    expect(screen.getByText('ARE YOU CONFIRM TO JOIN SURVIVAL SOLO?')).toBeTruthy();
    const yes = screen.getByText('YES, JOIN');
    // Both taps share one act, so the button is still mounted for the second and only the dialog's
    // own answered flag can stop it.
    act(() => {
      fireEvent.click(yes);
      fireEvent.click(yes);
    });
    await act(() => closed);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['confirm after close']);
    expect(dialogOpen()).toBe(false);
  });

  it.each([
    ['CANCEL', () => fireEvent.click(screen.getByText('CANCEL'))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('%s closes without joining', async (_name, dismiss) => {
    const { onConfirm, closed } = mount();
    act(() => {
      dismiss();
    });
    // Awaiting inside act lets the updates made by closing settle before the routes are read.
    await act(() => closed);
    expect(dialogOpen()).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
