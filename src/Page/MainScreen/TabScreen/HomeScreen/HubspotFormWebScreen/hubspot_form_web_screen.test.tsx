/*
 * Checks the request form in two halves: the injected script on its own, run against hand-made
 * window and document objects, and the screen around it, driven through a fake web view. The first
 * half sends events to the script and reads what it posts. The second fires page and channel
 * callbacks on the controller and watches the route stack, with fake timers standing in for the
 * delay before the waiting screen.
 */
import { act, screen } from '@testing-library/react-native';

import { appKeys } from '@/Constant/app_keys';
import { NavigationService } from '@/Repository/Services/Navigation/navigation_service';
import { push } from '@/Utils/Helper/page_route';
import { fakeWebView } from '@test/fake_web_view';
import { renderApp } from '@test/render_app';
import { stubScreen } from '@test/stub_screen';

import { hubspotFormScript } from './hubspot_form_script';
import { HubspotFormWebScreen } from './hubspot_form_web_screen';

/** Runs the form script against a page of `links` promotional elements; returns what it posted. */
function runFormScript(links: number, withChannel = true) {
  const posted: string[] = [];
  // Does nothing until the script registers its message listener, which then takes this place.
  let onMessage: (event: { data: unknown }) => void = () => {};
  const elements = Array.from({ length: links }, () => ({
    style: { display: '' },
    // The script posts String(link), so this fixed text is what lands in posted for each link.
    toString: () => '[object HTMLAnchorElement]',
  }));
  // The channel is a property of window, as the script looks it up there; leaving it undefined
  // exercises the script's guard.
  const window = {
    eventNative: withChannel ? { postMessage: (text: string) => posted.push(text) } : undefined,
    addEventListener: (type: string, listener: typeof onMessage) => {
      if (type === 'message') onMessage = listener;
    },
  };
  // Only the class name the script searches for returns elements, so a changed name in the script
  // would leave the links visible and fail the tests.
  const document = { getElementsByClassName: (name: string) => (name === 'hs-form__virality' ? elements : []) };
  // Passing window and document as parameters makes the script's references resolve to these
  // objects instead of the globals. The script is a self-invoking function, so the first hiding
  // pass has already run when this line returns.
  new Function('window', 'document', hubspotFormScript('Success submission'))(window, document);
  return { posted, elements, send: (data: unknown) => onMessage({ data }) };
}

describe('the form script', () => {
  it('hides the promotional links at once, posting each', () => {
    const { posted, elements } = runFormScript(2);
    expect(posted).toEqual(['[object HTMLAnchorElement]', '[object HTMLAnchorElement]']);
    expect(elements.map((e) => e.style.display)).toEqual(['none', 'none']);
  });

  it.each<[string, unknown, string[]]>([
    ['the submitted callback', { type: 'hsFormCallback', eventName: 'onFormSubmitted' }, ['Success submission']],
    ['another callback', { type: 'hsFormCallback', eventName: 'onFormReady' }, []],
    ['another message', 'onFormSubmitted', []],
    ['no data', null, []],
  ])('answers %s', (_case, data, expected) => {
    // With no links on the page, posted holds nothing but the answers to the message sent.
    const { posted, send } = runFormScript(0);
    send(data);
    expect(posted).toEqual(expected);
  });

  it('hides links drawn later, once the embedded form says it is ready', () => {
    const { posted, elements, send } = runFormScript(1);
    // Undoes the first pass, which gives the same state as a link drawn after the script ran.
    elements[0].style.display = '';
    send({ type: 'hsFormCallback', eventName: 'onFormReady' });
    expect(elements[0].style.display).toBe('none');
    // The second pass posts the link's text again, so the check is for the missing success message
    // and not for an empty list.
    expect(posted).not.toContain('Success submission');
  });

  it('posts nothing without the channel', () => {
    const { send } = runFormScript(1, false);
    expect(() => send({ type: 'hsFormCallback', eventName: 'onFormSubmitted' })).not.toThrow();
  });
});

describe('the request form screen', () => {
  // Must be in place before the form opens, so the delay before the waiting screen can be stepped
  // by the millisecond.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function openForm() {
    const context = await renderApp(() => stubScreen('home'), { language: 'en' });
    await act(async () => void push(context, HubspotFormWebScreen()));
    // Read after the push, because the notifier creates its controller only when the screen
    // starts.
    const controller = fakeWebView.controller!;
    // Lists the stack from the bottom up and reads it afresh on each call.
    const routes = () => NavigationService.navigatorKey.routes.map((r) => r.kind);
    return { controller, routes };
  }

  it('loads the form with scripts, keeps the indicator until the form page has finished, runs the script on each finish and closes the indicator once', async () => {
    const { controller, routes } = await openForm();
    expect([controller.url, controller.javaScriptEnabled, [...controller.channels.keys()]]).toEqual([
      appKeys.supplierRequestFormUrl,
      true,
      ['eventNative'],
    ]);
    // Home, the form screen, and the progress indicator on top as a dialog.
    expect(routes()).toEqual(['page', 'page', 'dialog']);
    expect(screen.getByTestId('progress-three-dots')).toBeTruthy();

    // An address other than the form's own is ignored: no script runs and the indicator stays.
    act(() => controller.navigationDelegate.onPageFinished?.(`${appKeys.supplierRequestFormUrl}/other`));
    expect(routes()).toEqual(['page', 'page', 'dialog']);
    act(() => controller.navigationDelegate.onPageFinished?.(appKeys.supplierRequestFormUrl));
    // The second finish injects the script again, but the indicator's route was already forgotten,
    // so the form page is not removed in its place.
    act(() => controller.navigationDelegate.onPageFinished?.(appKeys.supplierRequestFormUrl));
    expect(routes()).toEqual(['page', 'page']);
    expect(fakeWebView.scripts).toEqual([
      hubspotFormScript('Success submission'),
      hubspotFormScript('Success submission'),
    ]);
    expect(screen.getByTestId('hubspot-form-screen')).toBeTruthy();
  });

  it('a failed load removes the indicator', async () => {
    const { controller, routes } = await openForm();
    // A load error closes the indicator without any page having finished.
    act(() => controller.navigationDelegate.onWebResourceError?.());
    expect(routes()).toEqual(['page', 'page']);
  });

  it('moves to the waiting screen half a second after "Success submission", and only then', async () => {
    const { controller } = await openForm();
    act(() => controller.navigationDelegate.onPageFinished?.(appKeys.supplierRequestFormUrl));
    act(() => {
      // Neither message counts: the first has the wrong text and the second arrives on another
      // channel. A full second passes to show that no timer was started.
      controller.receive('eventNative', '[object HTMLAnchorElement]');
      controller.receive('other', 'Success submission');
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByTestId('supplier-waiting-screen')).toBeNull();

    act(() => controller.receive('eventNative', 'Success submission'));
    // The delay is 500 ms: at 499 nothing has moved, and the one millisecond added below completes
    // it.
    act(() => jest.advanceTimersByTime(499));
    expect(screen.queryByTestId('supplier-waiting-screen')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText('comfirmation')).toBeTruthy();
    expect(screen.getByText('The Quorvel team will confirm it for you!')).toBeTruthy();
  });
});
