// The phone's renderer: pdf.js in a web view that opens the app's own viewer page (an asset built
// by scripts/copy-pdf-worker.mjs). The book's bytes go to the page by message, in Base64 chunks;
// nothing of the book is written to the device. Loaded with the first book.
// The system may kill the web view's renderer under memory pressure, and a page may reload: the
// document keeps its bytes (in memory, until release) so that every fresh page gets them again, and a
// dead renderer is replaced by a new web view. A renderer that keeps dying ends in the reader's failure.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { Asset } from 'expo-asset';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import type { PdfDocumentController, PdfDocumentViewProps } from './types';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a bundler asset
const viewerPage: number = require('../../../assets/pdfjs/viewer.html');

/** Base64 characters per message to the viewer page. */
export const CHUNK_CHARS = 256 * 1024;
/** Renderer losses one document recovers from before it shows the failure instead. */
export const MAX_RENDERER_RESTARTS = 2;

type Command = { type: 'goto'; page: number } | { type: 'next' } | { type: 'previous' };

export type WebViewDocument = PdfDocumentController & {
  /** The view that shows the document; commands go to it. */
  attach(send: ((message: object) => void) | null): void;
  /** The bytes until release: every page that says it is ready gets them. */
  bytes(): Uint8Array | null;
  send(message: object): void;
};

function toBase64(bytes: Uint8Array): string {
  let text = '';
  const step = 0x8000;
  // Stryker disable next-line EqualityOperator: one more step past the end adds the empty text
  for (let i = 0; i < bytes.length; i += step) {
    text += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(text);
}

export function open(bytes: Uint8Array): PdfDocumentController {
  let held: Uint8Array | null = bytes;
  let view: ((message: object) => void) | null = null;
  const document: WebViewDocument = {
    attach(send) {
      view = send;
    },
    bytes() {
      return held;
    },
    send(message) {
      view?.(message);
    },
    animateToPage: async (page) => document.send({ type: 'goto', page } satisfies Command),
    nextPage: async () => document.send({ type: 'next' } satisfies Command),
    previousPage: async () => document.send({ type: 'previous' } satisfies Command),
    release() {
      held = null;
      view = null;
    },
  };
  return document;
}

/**
 * The viewer's origin as react-native-webview compares it (scheme and authority, nothing after); an
 * address without an authority is its own.
 */
export function originOf(uri: string): string {
  return /^[A-Za-z][A-Za-z0-9+\-.]+:\/\/[^/]*/.exec(uri)?.[0] ?? uri;
}

export function DocumentView({
  controller,
  onPageChanged,
  onDocumentLoaded,
  renderError,
  style,
}: PdfDocumentViewProps) {
  const document = controller as WebViewDocument;
  const view = useRef<WebView>(null);
  const [viewerUri, setViewerUri] = useState<string | null>(null);
  const [error, setError] = useState<{ readonly description: string | null } | null>(null);
  // A new key is a new web view, with a renderer of its own.
  const [generation, setGeneration] = useState(0);
  const shownPage = useRef(1);
  // Stryker disable next-line ObjectLiteral: replaced on the next line, in the same render
  const events = useRef({ onPageChanged, onDocumentLoaded });
  events.current = { onPageChanged, onDocumentLoaded };

  useEffect(() => {
    // The same asset for every document, and React drops a state set after the view has gone.
    Asset.loadAsync(viewerPage).then(
      // One asset for the one module asked for; its local copy once downloaded.
      ([asset]) => setViewerUri(asset!.localUri ?? asset!.uri),
      // The viewer page itself is missing: not a fault of the book.
      () => setError({ description: null }),
    );
    document.attach((message) => view.current?.postMessage(JSON.stringify(message)));
    return () => document.attach(null);
  }, [document]);

  const onRendererGone = () => {
    if (generation >= MAX_RENDERER_RESTARTS) setError({ description: null });
    else setGeneration(generation + 1);
  };

  const onMessage = (event: WebViewMessageEvent) => {
    let message: { type?: string; page?: number; pageCount?: number; message?: string };
    try {
      message = JSON.parse(event.nativeEvent.data) as typeof message;
    } catch {
      return;
    }
    const bytes = message.type === 'ready' ? document.bytes() : null;
    if (bytes) {
      const text = toBase64(bytes);
      for (let start = 0; start < text.length || start === 0; start += CHUNK_CHARS) {
        document.send({
          type: 'chunk',
          data: text.slice(start, start + CHUNK_CHARS),
          last: start + CHUNK_CHARS >= text.length,
        });
      }
    } else if (message.type === 'loaded' && typeof message.pageCount === 'number') {
      events.current.onDocumentLoaded(message.pageCount);
      // A fresh page starts at the top; the reader goes back to where it was.
      if (shownPage.current > 1) document.send({ type: 'goto', page: shownPage.current } satisfies Command);
    } else if (message.type === 'page' && typeof message.page === 'number') {
      shownPage.current = message.page;
      events.current.onPageChanged(message.page);
    } else if (message.type === 'error') {
      setError({ description: message.message ?? '' });
    }
  };

  if (error !== null) {
    return (
      <View style={[{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }, style]}>
        {renderError(error.description)}
      </View>
    );
  }
  if (viewerUri === null) {
    return (
      <View style={[{ flex: 1, alignItems: 'center', justifyContent: 'center' }, style]}>
        <ActivityIndicator />
      </View>
    );
  }
  return (
    <WebView
      key={generation}
      ref={view}
      testID="pdf-document-view"
      style={[{ flex: 1, backgroundColor: 'transparent' }, style]}
      source={{ uri: viewerUri }}
      // Only the viewer page itself: no other origin, no other address, not even another file.
      originWhitelist={[originOf(viewerUri)]}
      allowFileAccess
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      javaScriptEnabled
      domStorageEnabled={false}
      cacheEnabled={false}
      cacheMode="LOAD_NO_CACHE"
      incognito
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      setSupportMultipleWindows={false}
      mixedContentMode="never"
      onShouldStartLoadWithRequest={(request) => request.url === viewerUri}
      onRenderProcessGone={onRendererGone}
      onContentProcessDidTerminate={onRendererGone}
      onMessage={onMessage}
    />
  );
}
