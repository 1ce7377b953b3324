// The seven actions of index.php: what each takes, what it answers, and the three forms it stores.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { absoluteUrl, type Catalogue, type CatalogueAudio, type CatalogueVideo } from './catalogue';
import { dailySunTable, type Place } from './sun';
import { FORMS as FORM_DECLARATIONS, storedFields, type FormName } from '../../src/contract/forms';
import { ACTION_PATH, LIST_CODES, type ActionName, type ReplyRow, type ServiceReply } from '../../src/contract/service';
import { readFields } from '../http/formBody';
import { Refusal } from '../http/refusals';
import type { Fields } from '../store/store';
import type { AsyncStore } from '../store/storeClient';

export { ACTION_PATH };
export type { FormName };

/** What the service stores of a form, from the app's own declaration of it, and its thanks. */
type FormAction = ReturnType<typeof storedFields> & { message: string };

export const FORMS = Object.fromEntries(
  (Object.keys(FORM_DECLARATIONS) as FormName[]).map((name) => [
    name,
    { ...storedFields(FORM_DECLARATIONS[name]), message: FORM_DECLARATIONS[name].thanks },
  ]),
) as Record<FormName, FormAction>;

export const isFormName = (name: unknown): name is FormName => typeof name === 'string' && Object.hasOwn(FORMS, name);

/** The one value of a field; a field missing or sent twice is refused. */
function single(fields: Fields, name: string): string {
  const values = fields.filter(([key]) => key === name);
  if (values.length === 0) throw new Refusal(400, `Field ${name} is missing.`);
  if (values.length > 1) throw new Refusal(400, `Field ${name} was sent more than once.`);
  return values[0][1];
}

/** A form's declared fields, each once; a field it does not declare is refused, so nothing else is stored. */
function checkForm(form: FormAction, fields: Fields): Record<string, string> {
  const stranger = fields.find(([name]) => !form.fields.includes(name));
  if (stranger) throw new Refusal(400, `Field ${stranger[0].slice(0, 40)} is not part of this form.`);
  const values: Record<string, string> = {};
  for (const name of form.fields) values[name] = single(fields, name);
  const blank = form.filled.find((name) => values[name].trim() === '');
  if (blank) throw new Refusal(400, `Field ${blank} is empty.`);
  return values;
}

/** Which of a list action's two lists is asked for (`LIST_CODES`). */
function listCode(fields: Fields): '1' | '2' {
  const id = single(fields, 'id');
  if (id !== '1' && id !== '2') throw new Refusal(400, 'Field id must be "1" or "2".');
  return id;
}

const videoRows = (list: CatalogueVideo[], base: string): ReplyRow<'videos'>[] =>
  list.map((v) => ({ id: v.id, video_id: v.video_id, image: absoluteUrl(v.image, base), title: v.title }));
const audioRows = (list: CatalogueAudio[], base: string): ReplyRow<'music'>[] =>
  list.map((a) => ({ id: a.id, title: a.title, subTitle: a.subTitle, filePath: absoluteUrl(a.file, base) }));

export interface ActionDeps {
  store: AsyncStore;
  readCatalogue: () => Catalogue;
  /** Scheme and host for resource addresses in replies, or "" for service-relative paths. */
  replyBase: (request: FastifyRequest) => string;
  office: Place;
  now: () => Date;
}

type Action = {
  method: 'GET' | 'POST';
  run: (fields: Fields, request: FastifyRequest, reply: FastifyReply) => ServiceReply | Promise<ServiceReply>;
};

// Keyed by the contract's action names: an action the app may call and the service lacks fails the type check.
function actionTable({ store, readCatalogue, replyBase, office, now }: ActionDeps): Record<ActionName, Action> {
  const sunTable = dailySunTable(office);
  const storeForm = (name: 'booking' | 'feedback'): Action => ({
    method: 'POST',
    run: async (fields) => {
      checkForm(FORMS[name], fields);
      await store.add(name, fields);
      return { status: 'OK', message: FORMS[name].message };
    },
  });
  return {
    live: { method: 'POST', run: () => ({ status: 'OK', data: readCatalogue().live }) },
    videos: {
      method: 'POST',
      run: (fields, request) => {
        const { latest, popular } = readCatalogue().videos;
        return {
          status: 'OK',
          data: videoRows(listCode(fields) === LIST_CODES.videos.latest ? latest : popular, replyBase(request)),
        };
      },
    },
    music: {
      method: 'POST',
      run: (fields, request) => {
        const { bhajanStotra, aartiChalisa } = readCatalogue().music;
        const list = listCode(fields) === LIST_CODES.music.bhajanStotra ? bhajanStotra : aartiChalisa;
        return { status: 'OK', data: audioRows(list, replyBase(request)) };
      },
    },
    suntiming: { method: 'GET', run: () => ({ status: 'OK', data: sunTable(now()) }) },
    booking: storeForm('booking'),
    // A number stored before is stored again, marked as a repeat for the channel, and thanked as the
    // first was: no reply tells whether a number is registered, and nobody can take another's number.
    register: {
      method: 'POST',
      run: async (fields) => {
        const values = checkForm(FORMS.register, fields);
        const mobile = values[FORMS.register.unique ?? ''] ?? '';
        await store.register(fields, mobile.trim());
        return { status: 'OK', message: FORMS.register.message };
      },
    },
    feedback: storeForm('feedback'),
  };
}

export function registerActions(app: FastifyInstance, deps: ActionDeps): void {
  const actions = actionTable(deps);
  app.route<{ Querystring: Record<string, string | string[] | undefined> }>({
    method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: ACTION_PATH,
    handler: async (request, reply) => {
      const name = request.query.action;
      if (Array.isArray(name)) throw new Refusal(400, 'Give one action, not several.');
      if (typeof name !== 'string' || name === '') throw new Refusal(400, 'No action given.');
      const action = Object.hasOwn(actions, name) ? actions[name as ActionName] : undefined;
      if (!action) throw new Refusal(404, `Unknown action: ${name.slice(0, 40)}`);
      const method = request.method === 'HEAD' ? 'GET' : request.method;
      if (method !== action.method) {
        reply.header('allow', action.method === 'GET' ? 'GET, HEAD' : 'POST');
        throw new Refusal(405, `Action ${name} takes ${action.method}.`);
      }
      const fields = action.method === 'POST' ? await readFields(request) : [];
      return reply.send(await action.run(fields, request, reply));
    },
  });
}
