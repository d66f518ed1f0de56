/*
 * Checks the toasts and the push banners through their public calls. Toasts are judged by the
 * options recorded on a spied `Toast.show`, banners by what the rendered app displays. With the
 * library's `show` and `hide` replaced by empty functions, no toast hides by itself, so the tests
 * call the recorded `onHide` by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { renderApp } from '@test/render_app';
import { stubScreen } from '@test/stub_screen';

import { bannerIdleMs, showPushBanner } from './push_banner';
import { showActionToast, showToast } from './toast';

// The app's set-up has loaded the toast module already, so the library's calls are watched, not mocked.
const show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
const hide = jest.spyOn(Toast, 'hide').mockImplementation(() => {});

type Shown = { type: string; text1: string; onHide: () => void };
const shownToasts = () => show.mock.calls.map(([options]) => options as unknown as Shown);
const texts = () => shownToasts().map((toast) => toast.text1);

afterEach(() => {
  // Whatever a test left on screen goes.
  for (let hidden = 0; hidden < shownToasts().length; hidden++) shownToasts()[hidden]!.onHide();
  // Cleared only after the loop, because the recorded calls are the one way to reach the `onHide`
  // callbacks. Those of replaced toasts return early; the latest one resets the toast module's
  // state.
  show.mockClear();
  hide.mockClear();
});

describe('toasts at the foot of the screen', () => {
  it('keep an offered undo on screen when a message arrives: the message has its own place', async () => {
    await renderApp(() => stubScreen('MainScreen'), { language: 'fr' });
    showActionToast('Ligne retirée', 'Annuler', () => {});
    // Needs `act`, since the banner notifies the mounted slot; the toast call above ends in the
    // mocked `show`.
    act(() => showPushBanner('Commande acceptée', 'Ferme Beaulieu a accepté', 'accepted', () => {}));
    expect(texts()).toEqual(['Ligne retirée']);
    expect(hide).not.toHaveBeenCalled();
    expect(screen.getByText('Commande acceptée')).toBeTruthy();
  });

  it('let a hint or a newer undo replace an undo, and a late hide of a replaced toast change nothing', () => {
    showActionToast('Ligne retirée', 'Annuler', () => {});
    showToast('Veuillez ajouter une quantité');
    showActionToast('Ligne retirée', 'Annuler', () => {});
    expect(texts()).toEqual(['Ligne retirée', 'Veuillez ajouter une quantité', 'Ligne retirée']);
    // Index 1 is the hint, already replaced by the third toast, so its serial no longer matches
    // and the call returns early.
    shownToasts()[1]!.onHide();
    expect(texts()).toHaveLength(3);
  });
});

describe("the supplier's message in the app", () => {
  // Installed before the render, so that the banner's idle timer runs on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const open = async () => {
    await renderApp(() => stubScreen('MainScreen'), { language: 'fr' });
    const taps: string[] = [];
    act(() => {
      showPushBanner('Commande acceptée', 'Ferme Beaulieu a accepté votre commande 1042.', 'accepted', () =>
        taps.push('1042'),
      );
      showPushBanner('Commande refusée', 'Ferme Beaulieu a refusé votre commande 1043.', 'refused', () =>
        taps.push('1043'),
      );
    });
    return taps;
  };
  const banner = () => screen.queryByTestId('push-banner-open');
  const wait = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

  it('stays until it has gone untouched for a while; a touch starts the wait again; the next one then shows', async () => {
    await open();
    await wait(bannerIdleMs - 1);
    fireEvent(banner()!, 'pressIn');
    await wait(bannerIdleMs * 2);
    // The pattern is open at the start because the tone mark's text comes before the title.
    expect(banner()).toHaveTextContent(/Commande acceptéeFerme Beaulieu a accepté votre commande 1042\.$/);
    fireEvent(banner()!, 'pressOut');
    // Letting go starts a full new wait: 9,999 ms here leave the banner up, and the 1 ms below
    // completes the 10,000.
    await wait(bannerIdleMs - 1);
    expect(screen.getByText('Commande acceptée')).toBeTruthy();
    await wait(1);
    expect(screen.queryByText('Commande acceptée')).toBeNull();
    expect(screen.getByText('Commande refusée')).toBeTruthy();
  });

  it('a tap opens what it says once and takes it away; the close button takes it away and opens nothing', async () => {
    const taps = await open();
    fireEvent.press(banner()!);
    expect(taps).toEqual(['1042']);
    expect(screen.queryByText('Commande acceptée')).toBeNull();
    // The second banner has moved up from the queue, so this closes the refusal and leaves nothing
    // waiting.
    fireEvent.press(screen.getByLabelText('Fermer le message'));
    expect(taps).toEqual(['1042']);
    expect(banner()).toBeNull();
  });
});
