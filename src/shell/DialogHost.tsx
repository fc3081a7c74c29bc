import { createContext, useContext, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import { ErrorBoundary } from '../components/ErrorBoundary';
import { TEXTS } from '../texts';
import { colors } from '../theme';

export interface DialogOptions {
  /** Extra style for the centred dialog box (radius, margins, width). */
  boxStyle?: ViewStyle;
  /** Runs when the dialog goes away in any way except its own `close` (tap outside, back). */
  onDismiss?: () => void;
  /** What a screen reader calls the dialog: its question or its title. */
  label?: string;
  testID?: string;
}

export interface Dialogs {
  /** Opens a dialog over everything; returns the function that closes it. */
  open(render: (close: () => void) => ReactNode, options?: DialogOptions): () => void;
  /** Closes the top-most dialog as a tap outside it would; false when none is open. */
  dismissTop(): boolean;
}

interface OpenDialog {
  id: number;
  render: (close: () => void) => ReactNode;
  options: DialogOptions;
}

/** The open dialogs, oldest first; kept outside React so that closing is synchronous. */
class DialogStack implements Dialogs {
  private stack: OpenDialog[] = [];
  private nextId = 0;
  private readonly listeners = new Set<() => void>();

  open(render: OpenDialog['render'], options: DialogOptions = {}): () => void {
    this.nextId += 1;
    const id = this.nextId;
    this.set([...this.stack, { id, render, options }]);
    return () => this.close(id);
  }

  dismissTop(): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    this.dismiss(top.id);
    return true;
  }

  close(id: number): void {
    if (this.stack.some((d) => d.id === id)) this.set(this.stack.filter((d) => d.id !== id));
  }

  dismiss(id: number): void {
    const dialog = this.stack.find((d) => d.id === id);
    if (!dialog) return;
    this.close(id);
    dialog.options.onDismiss?.();
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = () => this.stack;

  private set(next: OpenDialog[]) {
    this.stack = next;
    this.listeners.forEach((listener) => listener());
  }
}

const DialogContext = createContext<Dialogs | null>(null);

/** The app's dialog stack, drawn above every screen so that any route can be covered. */
export function DialogHost({ children }: { children: ReactNode }) {
  const [dialogs] = useState(() => new DialogStack());
  const stack = useSyncExternalStore(dialogs.subscribe, dialogs.getSnapshot);

  return (
    <DialogContext.Provider value={dialogs}>
      {children}
      {stack.map((dialog) => (
        <View key={dialog.id} style={StyleSheet.absoluteFill}>
          <Pressable
            role="button"
            accessibilityLabel={TEXTS.dialogs.close}
            testID="dialog.backdrop"
            style={[StyleSheet.absoluteFill, styles.backdrop]}
            onPress={() => dialogs.dismiss(dialog.id)}
          />
          <View style={styles.centre} pointerEvents="box-none">
            <View
              testID={dialog.options.testID}
              role="dialog"
              aria-modal
              aria-label={dialog.options.label}
              accessibilityViewIsModal
              style={[styles.box, dialog.options.boxStyle]}
            >
              {/* A dialog taller than the screen (large text on a small phone) scrolls. */}
              <ScrollView style={styles.scroll} bounces={false}>
                <ErrorBoundary>{dialog.render(() => dialogs.close(dialog.id))}</ErrorBoundary>
              </ScrollView>
            </View>
          </View>
        </View>
      ))}
    </DialogContext.Provider>
  );
}

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogContext);
  if (!dialogs) throw new Error('useDialogs must be used inside a DialogHost');
  return dialogs;
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.54)' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  box: {
    backgroundColor: colors.white,
    borderRadius: 4,
    marginHorizontal: 40,
    padding: 24,
    maxWidth: 560,
    maxHeight: '100%',
    alignSelf: 'stretch',
  },
  scroll: { flexGrow: 0 },
});
