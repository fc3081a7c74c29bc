import { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

export interface DialogOptions {
  /** Extra style for the centred dialog box (radius, margins, width). */
  boxStyle?: ViewStyle;
  /** Runs when the dialog goes away in any way except its own `close` (tap outside, back). */
  onDismiss?: () => void;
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

const DialogContext = createContext<Dialogs | null>(null);

/** The app's dialog stack, drawn above every screen so that any route can be covered. */
export function DialogHost({ children }: { children: ReactNode }) {
  const [stack, setStack] = useState<OpenDialog[]>([]);
  const stackRef = useRef<OpenDialog[]>([]);
  const nextId = useRef(0);

  const update = useCallback((next: OpenDialog[]) => {
    stackRef.current = next;
    setStack(next);
  }, []);

  const close = useCallback(
    (id: number) => update(stackRef.current.filter((d) => d.id !== id)),
    [update],
  );

  const dismiss = useCallback(
    (id: number) => {
      const dialog = stackRef.current.find((d) => d.id === id);
      if (!dialog) return;
      close(id);
      dialog.options.onDismiss?.();
    },
    [close],
  );

  const dialogs = useMemo<Dialogs>(
    () => ({
      open(render, options = {}) {
        nextId.current += 1;
        const id = nextId.current;
        update([...stackRef.current, { id, render, options }]);
        return () => close(id);
      },
      dismissTop() {
        const top = stackRef.current[stackRef.current.length - 1];
        if (!top) return false;
        dismiss(top.id);
        return true;
      },
    }),
    [close, dismiss, update],
  );

  return (
    <DialogContext.Provider value={dialogs}>
      {children}
      {stack.map((dialog) => (
        <View key={dialog.id} style={StyleSheet.absoluteFill}>
          <Pressable
            accessibilityLabel="Close dialog"
            testID="dialog.backdrop"
            style={[StyleSheet.absoluteFill, styles.backdrop]}
            onPress={() => dismiss(dialog.id)}
          />
          <View style={styles.centre} pointerEvents="box-none">
            <View
              testID={dialog.options.testID}
              accessibilityViewIsModal
              style={[styles.box, dialog.options.boxStyle]}
            >
              {dialog.render(() => close(dialog.id))}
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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: {
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    marginHorizontal: 40,
    padding: 24,
    maxWidth: 560,
    alignSelf: 'stretch',
  },
});
