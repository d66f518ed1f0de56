// Live updates: the server's event stream names each order that was placed or changed status; the
// console then reloads what shows it. The browser reconnects by itself with Last-Event-ID, and the
// server replays what was missed; every (re)connection reloads the lists too.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

interface OrderEvent {
  order_id: string;
  order_number: number;
  order_status: string;
}

export function useLiveEvents(onNewOrder: () => void): boolean {
  const queryClient = useQueryClient();
  const [connected, setConnected] = useState(true);
  const newOrder = useRef(onNewOrder);
  newOrder.current = onNewOrder;
  useEffect(() => {
    let source: EventSource | undefined;
    let retry: ReturnType<typeof setTimeout> | undefined;
    // A stream that comes back within a moment (the browser retries each second) is not worth a word.
    let lost: ReturnType<typeof setTimeout> | undefined;
    let closed = false;
    const markLost = () => {
      lost ??= setTimeout(() => setConnected(false), 3000);
    };
    const refreshLists = () => {
      for (const key of ['orders', 'waiting', 'overview', 'deliveries'])
        void queryClient.invalidateQueries({ queryKey: [key] });
    };
    const open = () => {
      source = new EventSource('/console-api/events');
      source.onopen = () => {
        clearTimeout(lost);
        lost = undefined;
        setConnected(true);
        refreshLists();
      };
      source.addEventListener('order', (message) => {
        const event = JSON.parse((message as MessageEvent<string>).data) as OrderEvent;
        refreshLists();
        void queryClient.invalidateQueries({ queryKey: ['order', event.order_id] });
        if (event.order_status === 'Processing') newOrder.current();
      });
      source.onerror = () => {
        markLost();
        if (source?.readyState !== EventSource.CLOSED) return;
        // Refused (the session ended, the server away): the session check tells which; try again later.
        void queryClient.invalidateQueries({ queryKey: ['me'] });
        if (!closed) retry = setTimeout(open, 3000);
      };
    };
    open();
    return () => {
      closed = true;
      clearTimeout(retry);
      clearTimeout(lost);
      source?.close();
    };
  }, [queryClient]);
  return connected;
}

const SOUND_KEY = 'quorvel.console.sound';

/** An optional short tone for each new order, off until the member turns it on. */
export function useSound() {
  const [enabled, setEnabledState] = useState(() => {
    try {
      return localStorage.getItem(SOUND_KEY) === 'on';
    } catch {
      return false;
    }
  });
  const context = useRef<AudioContext | undefined>(undefined);
  const setEnabled = useCallback((on: boolean) => {
    setEnabledState(on);
    try {
      localStorage.setItem(SOUND_KEY, on ? 'on' : 'off');
    } catch {
      // Kept for this visit only.
    }
    // Browsers let a page play sound once the person has touched it: the switch is that touch.
    if (on && !context.current && typeof AudioContext !== 'undefined') context.current = new AudioContext();
  }, []);
  const play = useCallback(() => {
    if (!enabled || typeof AudioContext === 'undefined') return;
    const audio = (context.current ??= new AudioContext());
    const tone = audio.createOscillator();
    const gain = audio.createGain();
    tone.frequency.value = 880;
    gain.gain.setValueAtTime(0.15, audio.currentTime);
    gain.gain.exponentialRampToValueAtTime(0.001, audio.currentTime + 0.4);
    tone.connect(gain).connect(audio.destination);
    tone.start();
    tone.stop(audio.currentTime + 0.4);
  }, [enabled]);
  return { enabled, setEnabled, play };
}
