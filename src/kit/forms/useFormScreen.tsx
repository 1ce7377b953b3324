import { useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import type { ReportedScreen } from '@/contract/analytics';
import { formPost, type FormDeclaration, type FormValues } from '@/contract/forms';
import { debugLog } from '@/lib/log';
import { logScreenView } from '@/services/analytics/analytics';
import { callAction, logProblem } from '@/services/content';

import { renderProgressbar } from '../frame/LoadingOverlay';
import { useAppRoute } from '../route';
import { useScreenLifecycle } from '../screenLifecycle';
import { useBackKey } from '../useBackKey';
import { failedCheck, tellRefusal } from './formChecks';

/** The two flags of every form's state record; one record keeps the overlay and the dialog apart. */
export interface FormFlags {
  isModalVisible: boolean;
  isLoading: boolean;
}

type Field<D extends FormDeclaration> = D['fields'][number];
type HandlerName<D extends FormDeclaration> = Extract<Field<D>, { handler: string }>['handler'];
export type FlagKey<D extends FormDeclaration> = Extract<Field<D>, { kind: 'flag' }>['key'];
type TextKey<D extends FormDeclaration> = Exclude<Field<D>['key'], FlagKey<D>>;

/** A form's one state record: its values, its two flags, and what the screen adds of its own. */
export type FormState<D extends FormDeclaration, X extends object> = FormValues<D> & FormFlags & X;

interface FormScreenOptions<X extends object> {
  /** Reported as the screen view when the form shows. */
  screenName: ReportedScreen;
  /** State fields of the screen's own (the registration's dialog), with their first values. */
  extra?: X;
  /** What a JSON answer puts in the state beside raising the dialog (the registration reads its message). */
  answered?: (reply: unknown) => Partial<X>;
}

function emptyValues(form: FormDeclaration): Record<string, string | boolean> {
  return Object.fromEntries(form.fields.map((field) => [field.key, field.kind === 'flag' ? false : '']));
}

/**
 * A form's state and what every form does, all from its declaration: one handler per box under the
 * name the declaration gives it, `handleSubmit` (the debug lines, then the checks in order, then
 * `sendData`), `sendData` (the post under the overlay), `closeDialog` and `showProgressbar`. The back
 * key is taken on open where the route's rule leads it to App.
 */
export function useFormScreen<D extends FormDeclaration, X extends object = Record<never, never>>(
  form: D,
  { screenName, extra, answered }: FormScreenOptions<X>,
) {
  type State = FormState<D, X>;
  const [state, setState] = useState<State>(
    () => ({ ...emptyValues(form), isModalVisible: false, isLoading: false, ...extra }) as State,
  );
  // Set from the post's start to its end, ahead of the redraw that shows the overlay.
  const sending = useRef(false);
  const { showRoute } = useAppRoute();
  const back = useBackKey();
  const { isOpen } = useScreenLifecycle({
    onOpen: back.take,
    onAppear: () => logScreenView(screenName),
    onClose: back.release,
  });

  // Every change merges into the latest state, so text typed while a request is out is kept.
  const update = (patch: Partial<State> | ((current: State) => Partial<State>)) =>
    setState((current) => ({ ...current, ...(patch instanceof Function ? patch(current) : patch) }));

  /** Stores a box's (or the date picker's) whole text in its field at every change. */
  const setValue =
    (key: TextKey<D>) =>
    (text: string): void =>
      update({ [key]: text } as Partial<State>);

  const handlers = Object.fromEntries(
    form.fields.flatMap((field) => (field.handler ? [[field.handler, setValue(field.key as TextKey<D>)]] : [])),
  ) as Record<HandlerName<D>, (text: string) => void>;

  const toggle = (key: FlagKey<D>) =>
    update((current) => ({ [key]: !(current as Record<string, unknown>)[key] }) as Partial<State>);

  function handleSubmit(): void {
    // One submission per send: a key or a second press that comes while the form is sending is dropped.
    if (sending.current) return;
    const values = state as unknown as Record<string, string | boolean>;
    for (const key of form.logged) debugLog(`${key}: ${values[key]}`);
    const refused = failedCheck(form.checks, values);
    if (refused) {
      tellRefusal(refused);
      return;
    }
    void sendData(state);
  }

  /**
   * Posts the form under the overlay. A JSON answer swaps the overlay for the dialog in one step,
   * together with what `answered` reads from it; a failure lowers the overlay, then writes its error
   * line, and the form stays as typed, ready to be sent again. An answer after close changes nothing.
   */
  async function sendData(values: FormValues<D>): Promise<void> {
    Keyboard.dismiss();
    sending.current = true;
    update({ isLoading: true } as Partial<State>);
    const result = await callAction(form.action, formPost(form, values)).finally(() => {
      sending.current = false;
    });
    if (!isOpen()) return;
    if (result.kind === 'ok') {
      update({ ...answered?.(result.reply), isModalVisible: true, isLoading: false } as Partial<State>);
    } else {
      update({ isLoading: false } as Partial<State>);
      logProblem(result);
    }
  }

  function closeDialog(): void {
    setState((current) => ({ ...current, isModalVisible: false }));
    showRoute('App');
  }

  const showProgressbar = () => renderProgressbar(state.isLoading, true);

  return { form, state, handlers, setValue, toggle, handleSubmit, sendData, closeDialog, showProgressbar };
}
