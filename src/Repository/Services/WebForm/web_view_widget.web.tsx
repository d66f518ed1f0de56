import { createElement, useEffect, useRef } from 'react';

import { originOf, type WebViewController } from './web_view_controller';

/**
 * The page in an `<iframe>`. Channel messages come up through `window.postMessage` and are taken
 * only from this frame at the page's origin. The sandbox keeps the page from navigating the app;
 * its pop-ups open outside it.
 */
/** A same-origin document that did not load: an error page the browser made, or an empty one. */
function isErrorPage(view: HTMLIFrameElement): boolean {
  try {
    const page = view.contentDocument;
    return !page || page.body === null || page.body.childElementCount === 0;
  } catch {
    return true;
  }
}

export function WebViewWidget({
  controller,
  testID,
  title,
}: {
  controller: WebViewController;
  testID?: string;
  title?: string;
}) {
  const frame = useRef<HTMLIFrameElement>(null);
  const origin = originOf(controller.url);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.current?.contentWindow || event.origin !== origin) return;
      const { channel, message } = (event.data ?? {}) as { channel?: unknown; message?: unknown };
      if (typeof channel === 'string' && typeof message === 'string') controller.receive(channel, message);
    };
    window.addEventListener('message', onMessage);
    controller.attach((script) => {
      const page = frame.current?.contentDocument;
      if (!page?.body) {
        console.log('---Error : the page of another origin cannot run the script');
        return;
      }
      const element = page.createElement('script');
      // A page that allows only its own scripts names them by a nonce; the app's script carries it too.
      const nonce = page.querySelector<HTMLScriptElement>('script[nonce]')?.nonce;
      if (nonce) element.nonce = nonce;
      const appOrigin = JSON.stringify(window.location.origin);
      element.text = `${controller.channelScript(
        (channel, text) => `window.parent.postMessage({ channel: ${channel}, message: ${text} }, ${appOrigin});`,
      )}\n${script}`;
      page.body.appendChild(element);
    });
    return () => {
      window.removeEventListener('message', onMessage);
      controller.attach(undefined);
    };
  }, [controller, origin]);

  // Whether the last load showed the page; a page that cannot be shown is not loaded again.
  const shown = useRef(false);
  const onLoad = () => {
    const view = frame.current;
    if (!view) return;
    let address: string | undefined;
    try {
      address = view.contentWindow?.location.href;
    } catch {
      address = undefined;
    }
    // The frame's first, empty document is not the page.
    if (address === 'about:blank') return;
    // A refused page (or a failed one) leaves the frame on the browser's error page of no origin.
    if (address !== undefined && originOf(address) === origin && !isErrorPage(view)) {
      shown.current = true;
      controller.navigationDelegate.onPageFinished?.(address);
    } else if (origin === originOf(window.location.href)) {
      if (shown.current) {
        // The page left its own origin: refused, back to the form, once.
        shown.current = false;
        view.src = controller.url;
      } else {
        controller.navigationDelegate.onWebResourceError?.();
      }
    } else {
      // A page of another origin than the app's cannot be looked into; it is taken as loaded.
      controller.navigationDelegate.onPageFinished?.(controller.url);
    }
  };

  return createElement('iframe', {
    ref: frame,
    src: controller.url,
    title: title ?? testID,
    'data-testid': testID,
    sandbox: 'allow-scripts allow-forms allow-same-origin allow-popups allow-popups-to-escape-sandbox',
    referrerPolicy: 'no-referrer',
    onLoad,
    style: { border: 0, width: '100%', height: '100%', flex: 1, backgroundColor: controller.backgroundColor },
  });
}
