// Desktop notifications through notify-send, when the system has it; otherwise none are shown.
import { spawn } from 'node:child_process';
import { createLineReader } from './lineReader';

export interface Notification {
  readonly title: string;
  readonly text: string;
  /** A picture file for the notification; absent for none. */
  readonly icon?: string;
  /** Called when the user clicks the notification. */
  readonly onClick?: () => void;
}

const CLICK_ACTION = 'default';

/** The arguments for notify-send; the texts are never read as markup or options. */
export function notifyArguments(notification: Notification): readonly string[] {
  return [
    '--app-name=Kadrix',
    ...(notification.icon === undefined ? [] : [`--icon=${notification.icon}`]),
    // With an action notify-send waits and prints the action's name when it is clicked.
    ...(notification.onClick === undefined ? [] : [`--action=${CLICK_ACTION}=Kadrix`]),
    '--',
    notification.title,
    notification.text,
  ];
}

/** Shows the notification; resolves once notify-send has been started or found missing. Never rejects. */
export function showNotification(notification: Notification, program = 'notify-send'): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(program, [...notifyArguments(notification)], { stdio: ['ignore', 'pipe', 'ignore'], detached: true });
    child.once('error', () => resolve(false));
    child.once('spawn', () => resolve(true));
    child.stdout.setEncoding('utf8').on(
      'data',
      createLineReader((line) => {
        if (line.trim() === CLICK_ACTION) notification.onClick?.();
      }),
    );
    child.unref();
  });
}
