import { Alert as NativeAlert, Platform } from 'react-native';
import { getTexts } from '@/constants/texts';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertRequest {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Listener = (queue: AlertRequest[]) => void;

// React Native's alert does nothing in a browser; on web the requests queue here and AlertHost
// shows them one at a time as a dialog.
let queue: AlertRequest[] = [];
// The language of the lone button an alert gets when its caller names none; the app's provider
// keeps it in step with the buyer's choice, as callers outside React (exports, saves) have no hook.
let buttonLanguage: string | null = null;

export function setAlertLanguage(language: string | null) {
  buttonLanguage = language;
}

let nextId = 1;
const listeners = new Set<Listener>();

function publish() {
  listeners.forEach((fn) => fn(queue));
}

export function subscribeToAlerts(listener: Listener): () => void {
  listeners.add(listener);
  listener(queue);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Closes the dialog of `id` and runs the pressed button's action. A second press that lands before
 * the dialog has gone (a double click) finds it closed and does nothing.
 */
export function dismissAlert(id: number, button?: AlertButton) {
  if (!queue.some((request) => request.id === id)) return;
  queue = queue.filter((request) => request.id !== id);
  publish();
  button?.onPress?.();
}

/** Shows a modal alert: the platform's own on Android and iOS, AlertHost's dialog on web. */
function alert(title: string, message?: string, buttons?: AlertButton[]) {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: getTexts(buttonLanguage).ok }];
  if (Platform.OS !== 'web') {
    NativeAlert.alert(title, message, list);
    return;
  }
  queue = [...queue, { id: nextId++, title, message, buttons: list }];
  publish();
}

export const Alert = { alert };
