/*
 * Checks the queueing of toasts by recording what reaches the library's `show` and calling the
 * recorded `onHide` callbacks by hand. The order of those calls drives the cases, as `show` is
 * stubbed and no timer hides a toast.
 */
import Toast from 'react-native-toast-message';

import { showActionToast, showBannerToast, showToast } from './toast';

// The app's set-up has loaded the toast module already, so the library's calls are watched, not mocked.
const show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
jest.spyOn(Toast, 'hide').mockImplementation(() => {});

type Shown = { type: string; text1: string; onHide: () => void };
const shownToasts = () => show.mock.calls.map(([options]) => options as unknown as Shown);
const texts = () => shownToasts().map((toast) => toast.text1);

afterEach(() => {
  // Whatever a test left on screen goes, and what waited for it.
  for (let hidden = 0; hidden < shownToasts().length; hidden++) shownToasts()[hidden]!.onHide();
  // Clearing comes last: the loop rereads the recorded calls on each pass, so a banner that an
  // `onHide` releases is hidden as well.
  show.mockClear();
});

describe('toasts at the foot of the screen', () => {
  it('keep an offered undo on screen: a message that arrives meanwhile shows once the undo has gone', () => {
    showActionToast('Ligne retirée', 'Annuler', () => {});
    showBannerToast('Commande acceptée', 'Ferme Beaulieu a accepté', () => {});
    expect(texts()).toEqual(['Ligne retirée']);

    shownToasts()[0]!.onHide();
    expect(texts()).toEqual(['Ligne retirée', 'Commande acceptée']);
  });

  it('let a hint or a newer undo replace an undo, and a late hide of a replaced toast show nothing early', () => {
    showActionToast('Ligne retirée', 'Annuler', () => {});
    showToast('Veuillez ajouter une quantité');
    showBannerToast('Commande refusée', 'Ferme Beaulieu a refusé', () => {});
    expect(texts()).toEqual(['Ligne retirée', 'Veuillez ajouter une quantité', 'Commande refusée']);

    showActionToast('Ligne retirée', 'Annuler', () => {});
    showBannerToast('Commande acceptée', '', () => {});
    // Index 2 is the refused banner, already replaced by the undo at index 3, so its serial no
    // longer matches and the waiting banner stays queued.
    shownToasts()[2]!.onHide();
    expect(texts()).toHaveLength(4);
    shownToasts()[3]!.onHide();
    expect(texts().at(-1)).toBe('Commande acceptée');
  });
});
