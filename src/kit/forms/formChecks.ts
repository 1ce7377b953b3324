import type { FormCheck, ToastDeclaration } from '@/contract/forms';
import { isFilled } from '@/lib/isFilled';
import { isValidEmail } from '@/lib/isValidEmail';
import { debugLog } from '@/lib/log';
import { IS_ANDROID } from '@/platform/device/env';
import { showSystemToast } from '@/platform/toast/systemToast';
import { showLongToast, showShortToast } from '@/platform/toast/toast';

type Values = Readonly<Record<string, string | boolean>>;

const text = (values: Values, key: string) => String(values[key] ?? '');

function passes(check: FormCheck, values: Values): boolean {
  switch (check.kind) {
    case 'filled':
      return check.keys.every((key) => isFilled(text(values, key)));
    case 'minLength':
      return text(values, check.key).trim().length >= check.min;
    case 'email':
      return isValidEmail(text(values, check.key));
  }
}

/** The first check, in the declared order, that the values fail; null when the form may be sent. */
export function failedCheck<C extends FormCheck>(checks: readonly C[], values: Values): C | null {
  return checks.find((check) => !passes(check, values)) ?? null;
}

function showToast(toast: ToastDeclaration): void {
  if (IS_ANDROID && toast.androidSystem !== undefined) showSystemToast(toast.androidSystem);
  else if (toast.length === 'short') showShortToast(toast.text);
  else showLongToast(toast.text);
}

/** What a person is told of a refusal: every refused e-mail also leaves its debug line. */
export function tellRefusal(check: FormCheck): void {
  if (check.kind === 'email') debugLog('Email is Not Correct');
  showToast(check.toast);
}
