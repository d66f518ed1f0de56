import { createElement, useEffect, useRef } from 'react';

import { originOf, type WebViewController } from './web_view_controller';

/**
 * The page in an `<iframe>`. Channel messages come up through `window.postMessage` and are taken
 * only from this frame at the page's origin. The sandbox keeps the page from navigating the app;
 * its pop-ups open outside it.
 */
export function WebViewWidget({ controller, testID }: { controller: WebViewController; testID?: string }) {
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

  const onLoad = () => {
    const view = frame.current;
    if (!view) return;
    let address: string | undefined;
    try {
      address = view.contentWindow?.location.href;
    } catch {
      address = undefined;
    }
    if (address !== undefined && originOf(address) === origin) {
      controller.navigationDelegate.onPageFinished?.(address);
    } else if (origin === originOf(window.location.href)) {
      // The page left its own origin: refused, back to the form.
      view.src = controller.url;
    } else {
      // A page of another origin than the app's cannot be looked into; it is taken as loaded.
      controller.navigationDelegate.onPageFinished?.(controller.url);
    }
  };

  return createElement('iframe', {
    ref: frame,
    src: controller.url,
    title: testID,
    'data-testid': testID,
    sandbox: 'allow-scripts allow-forms allow-same-origin allow-popups allow-popups-to-escape-sandbox',
    referrerPolicy: 'no-referrer',
    onLoad,
    style: { border: 0, width: '100%', height: '100%', flex: 1, backgroundColor: controller.backgroundColor },
  });
}
