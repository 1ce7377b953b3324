import { useState } from 'react';
import { Keyboard } from 'react-native';

import { logScreenView } from '@/platform/analytics';
import { subscribeBack, unsubscribeBack } from '@/platform/backKey';
import { callAction, type ActionName, type FormFields } from '@/services/content';

import { useBackToApp } from '../backKey';
import { renderProgressbar } from '../frame/LoadingOverlay';
import { useAppRoute } from '../route';
import { useScreenLifecycle } from '../screenLifecycle';

/** The two flags of every form's state record; one record keeps the overlay and the dialog apart. */
export interface FormFlags {
  isModalVisible: boolean;
  isLoading: boolean;
}

type Patch<S> = Partial<S> | ((current: S) => Partial<S>);

/** The fields of a state record that hold text. */
type TextKey<S> = { [K in keyof S]: S[K] extends string ? K : never }[keyof S];

interface FormScreenOptions {
  /** Reported as the screen view when the form shows. */
  screenName: string;
  /** Whether the form subscribes `handleBackButton`; without it the key does the platform's default. */
  backToApp: boolean;
}

/**
 * A form's one state record and lifecycle, and what every form does alike: `closeDialog` leads to
 * App, `showProgressbar` draws the overlay while a request is out, `send` posts the form.
 */
export function useFormScreen<S extends FormFlags>(initialState: S, { screenName, backToApp }: FormScreenOptions) {
  const [state, setState] = useState<S>(initialState);
  const { showRoute } = useAppRoute();
  const handleBackButton = useBackToApp();
  const { isOpen } = useScreenLifecycle({
    onOpen: backToApp ? () => subscribeBack(handleBackButton) : undefined,
    onAppear: () => logScreenView(screenName),
    onClose: backToApp ? () => unsubscribeBack(handleBackButton) : undefined,
  });

  // Every change merges into the latest state, so text typed while a request is out is kept.
  const update = (patch: Patch<S>) =>
    setState((current) => ({ ...current, ...(patch instanceof Function ? patch(current) : patch) }));

  /** A text box's handler: stores the box's whole text in its field at every change. */
  const setText =
    (key: TextKey<S>) =>
    (text: string): void =>
      update({ [key]: text } as Partial<S>);

  function closeDialog(): void {
    setState((current) => ({ ...current, isModalVisible: false }));
    showRoute('App');
  }

  const showProgressbar = () => renderProgressbar(state.isLoading);

  /**
   * Posts the form under the overlay. A JSON answer swaps the overlay for the dialog in one step,
   * together with what `answered` reads from it; a failure only lowers the overlay, so the form
   * stays as typed, ready to be sent again. An answer after the screen has closed changes nothing.
   */
  async function send(
    action: ActionName,
    fields: FormFields,
    answered: (reply: unknown) => Partial<S> = () => ({}),
  ): Promise<void> {
    Keyboard.dismiss();
    update({ isLoading: true } as Partial<S>);
    const result = await callAction(action, fields);
    if (!isOpen()) return;
    const flags: Partial<FormFlags> =
      result.kind === 'ok' ? { isModalVisible: true, isLoading: false } : { isLoading: false };
    update({ ...(result.kind === 'ok' ? answered(result.reply) : {}), ...flags } as Partial<S>);
  }

  return { state, update, setText, closeDialog, showProgressbar, send };
}
