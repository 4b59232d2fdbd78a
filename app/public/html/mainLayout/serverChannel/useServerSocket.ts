// The hook that holds the server message channel for the main layout: one
// WebSocket per logged-in staff user. It sends "ping" once after opening,
// hands every message to the dispatch, and raises `NetWorkWrong` when the
// connection breaks; it reconnects by itself only when asked to.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';
import { useNavigate } from 'react-router';
import { App as UiKitApp } from 'antd';
import { useTranslation } from 'react-i18next';
import { eventBus } from '../../src/eventBus';
import type { WsMessage } from '../../src/store/slices/userSlice';
import { dispatchServerMessage, parseServerFrame, type DispatchContext } from './dispatchServerMessage';
import { createDelayedActions } from './delayedActions';
import { createFrameQueue, type FrameQueue } from './frameQueue';
import { holdingStoreNotices } from '../../src/store/heldNotices';

/** How a close came about: `requested` when the page itself closed the channel. */
export interface CloseInfo {
  requested: boolean;
  /** "error" for the error event that comes before its close event. */
  kind: 'close' | 'error';
}

export interface ServerSocketOptions {
  url: string;
  onOpen: () => void;
  onClose: (event: Event | CloseEvent, info: CloseInfo) => void;
  onError: (text: string, event: Event) => void;
  onMessage: (message: WsMessage) => void;
  reconnectInterval: number;
  reconnectAttempts: number;
}

const defaults: ServerSocketOptions = {
  url: '',
  onOpen: () => {},
  onClose: () => {},
  onError: () => {},
  onMessage: () => {},
  reconnectInterval: 1000,
  reconnectAttempts: 0,
};

/** A close the server or the network caused that the root must recover from. */
export const closeRaisesNetworkWrong = (code: number, reason: string) => code === 1006 || (code === 1001 && reason !== '');

// The delayed actions belong to the page, not to one mount of the channel: a cloud logout or a transfer
// reset still waiting when the layout unmounts (a logout) is dropped by the next session's newer message,
// so it cannot clear that session's cloud login or its transfer progress moments after the login.
const delayedActions = createDelayedActions();

export type ServerSocketResult = [socket: WebSocket | null, send: (value: unknown) => void, lastMessage: WsMessage | null, isConnected: boolean];

export function useServerSocket(options: Partial<ServerSocketOptions>): ServerSocketResult {
  const dispatch = useDispatch();
  const navigate = useNavigate();
  const { message } = UiKitApp.useApp();
  const { t } = useTranslation();
  const opts = useRef(defaults);
  opts.current = { ...defaults, ...options };
  const socketRef = useRef<WebSocket | null>(null);
  // kept out of state: a message burst must not re-render the layout once per message
  const lastMessage = useRef<WsMessage | null>(null);
  const attempts = useRef(0);
  const reconnectTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const requestedCloses = useRef(new WeakSet<WebSocket>());
  const [isConnected, setIsConnected] = useState(false);
  const [, setSocketShown] = useState<WebSocket | null>(null);

  const context = useRef<DispatchContext | null>(null);
  context.current = {
    dispatch,
    navigate: (path) => void navigate(path),
    closeConnection: () => closeCurrent(),
    info: (key) => void message.info(t(key), 3),
    error: (key) => void message.error(t(key)),
    later: delayedActions.run,
    cancel: delayedActions.cancel,
  };

  // the frames of the open socket that wait to be handled
  const waiting = useRef<FrameQueue | null>(null);
  const closeCurrent = useCallback(() => {
    const socket = socketRef.current;
    if (!socket) return;
    // what came before the close is handled first, as it was when each frame was handled on arrival
    waiting.current?.drain();
    requestedCloses.current.add(socket);
    socket.close();
  }, []);

  const connect = useCallback(() => {
    setIsConnected(false);
    let socket: WebSocket;
    try {
      socket = new WebSocket(opts.current.url);
    } catch (e) {
      console.warn('WebSocket error:', e);
      eventBus.emit('NetWorkWrong');
      return;
    }
    socketRef.current = socket;
    setSocketShown(socket);
    const info = (kind: CloseInfo['kind']): CloseInfo => ({ requested: requestedCloses.current.has(socket), kind });
    // a burst is handled in slices, in order; what waits behind the page's own close is dropped; the
    // screens' selectors are asked once per slice, not once per action
    const frames = createFrameQueue(
      (data) => {
        const parsed = parseServerFrame(data);
        if (!parsed) return;
        dispatchServerMessage(parsed, context.current!);
        lastMessage.current = parsed;
        opts.current.onMessage(parsed);
      },
      () => !requestedCloses.current.has(socket),
      holdingStoreNotices,
    );
    waiting.current = frames;
    socket.onopen = (event) => {
      console.log('连接成功:', event);
      socket.send('ping');
      if (socketRef.current === socket) setIsConnected(true);
      attempts.current = 0;
      opts.current.onOpen();
    };
    socket.onclose = (event) => {
      // the frames that came before the close are handled before it
      frames.drain();
      console.log(event);
      if (socketRef.current === socket) setIsConnected(false);
      opts.current.onClose(event, info('close'));
      if (info('close').requested) return;
      if (closeRaisesNetworkWrong(event.code, event.reason)) eventBus.emit('NetWorkWrong');
      if (socketRef.current === socket && attempts.current < opts.current.reconnectAttempts) {
        reconnectTimer.current = setTimeout(() => {
          attempts.current += 1;
          connect();
        }, opts.current.reconnectInterval);
      }
    };
    socket.onerror = (event) => {
      frames.drain();
      if (info('error').requested) return;
      eventBus.emit('NetWorkWrong');
      console.warn('WebSocket error:', event);
      opts.current.onError('WebSocket error:', event);
      opts.current.onClose(event, info('error'));
    };
    socket.onmessage = (event) => frames.push(event.data);
  }, []);

  useEffect(() => {
    connect();
    const reopen = () => {
      closeCurrent();
      connect();
    };
    eventBus.on('closeWebsocket', closeCurrent);
    eventBus.on('openWebsocket', reopen);
    return () => {
      eventBus.off('closeWebsocket', closeCurrent);
      eventBus.off('openWebsocket', reopen);
      clearTimeout(reconnectTimer.current);
      closeCurrent();
    };
  }, [connect, closeCurrent]);

  const send = useCallback((value: unknown) => {
    const socket = socketRef.current;
    if (socket && socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(value));
    else console.warn('Cannot send messages - WebSocket is not connected');
  }, []);

  return [socketRef.current, send, lastMessage.current, isConnected];
}
