/**
 * The student chat: each sample student's history in every mode and topic,
 * the targets, sending (a staff answer follows about a second later, kept
 * and pushed as "chat:new_message"), and the Socket.IO handshake on the
 * default namespace, which refuses an unknown token with "unauthorized".
 *
 * `postStaffReply` lets a test post a staff answer whenever it wants one.
 */
import type { Socket } from 'socket.io';

import { ALL_STUDENTS, studentById } from '../sample_accounts';
import { json, type TestRequest, type TestService } from '../server';
import { studentOf, tokenInfo } from '../sessions';

/**
 * Keeps one chat history per test service and serves it over HTTP routes and a socket push. The
 * send route and `postStaffReply` both append through `keep`, so the record pushed to sockets is
 * the one `/api/chat/me` later returns. For the push to arrive, the handshake puts the account id
 * in `socket.data`, the connection handler joins the room built from it, and `postStaffReply`
 * emits to that room. Sending answers at once; a timer then posts the staff answer by the same
 * path a test would use.
 */
export interface SampleChatMessage {
  _id: string;
  createdAt: string;
  message: string;
  topic: string;
  isAnonymous?: boolean;
  senderRole?: string;
  sender?: { role: string; fullname?: string };
  staffId?: string;
  receiverId?: string;
  receiverRole?: string;
}

export interface ChatTargets {
  managers: { _id: string; fullname: string }[];
  /**
   * A number, while the manager ids are strings, so 101 equals '101' only after a conversion.
   */
  defaultManagerId: number;
  superadmins: { id: string }[];
}

export const CHAT_TARGETS: ChatTargets = {
  managers: [
    { _id: '101', fullname: 'Nodira Azimova' },
    { _id: '102', fullname: 'Bekzod Tursunov' },
  ],
  defaultManagerId: 101,
  superadmins: [{ id: 'sa-1' }],
};

/** The staff member of the sample GENERAL thread. */
export const GENERAL_STAFF_ID = 'staff-7';

/** How long after a student's message the staff answer comes. */
export const STAFF_ANSWER_MS = 1000;

/** A fixed day in the past, at an hour and minute in UTC. */
function at(daysBack: number, hour: number, minute: number): string {
  const d = new Date();
  // A day of zero or below rolls into the month before: on 2 March, three days back is day -1,
  // which becomes 27 February outside a leap year.
  d.setUTCDate(d.getUTCDate() - daysBack);
  d.setUTCHours(hour, minute, 0, 0);
  return d.toISOString();
}

/** A sample student's history: every mode and topic, in the shapes the service sends. */
export function sampleChatHistory(studentId: string): SampleChatMessage[] {
  const own = (id: string, createdAt: string, message: string, topic: string, isAnonymous = false) => ({
    _id: `${studentId}-${id}`,
    createdAt,
    message,
    topic,
    isAnonymous,
    senderRole: 'student',
  });
  // `extra` is spread last, so it can add fields such as `staffId` or replace the defaults above
  // it.
  const staff = (id: string, createdAt: string, message: string, topic: string, extra = {}) => ({
    _id: `${studentId}-${id}`,
    createdAt,
    message,
    topic,
    isAnonymous: false,
    senderRole: 'manager',
    ...extra,
  });
  // Listed oldest first, because `keep` appends later messages to the end and the history route
  // does not sort.
  return [
    own('p1', at(3, 9, 5), "Assalomu alaykum, dekabr to'lovi qachongacha?", 'PAYMENTS'),
    staff('p2', at(3, 9, 12), "Va alaykum assalom! 10-dekabrgacha to'lash mumkin.", 'PAYMENTS'),
    own('q1', at(3, 10, 0), 'Darslar juda foydali, rahmat!', 'QUALITY'),
    // Only `sender`.`role` tells who wrote this one.
    {
      _id: `${studentId}-q2`,
      createdAt: at(3, 10, 20),
      message: 'Fikringiz uchun rahmat!',
      topic: 'QUALITY',
      sender: { role: 'manager', fullname: 'Bekzod Tursunov' },
    },
    staff('g1', at(2, 11, 0), 'Ertangi ochiq darsga taklif qilamiz.', 'GENERAL', {
      staffId: GENERAL_STAFF_ID,
    }),
    own('g2', at(2, 11, 30), 'Albatta boraman.', 'GENERAL'),
    own('a1', at(2, 14, 0), 'Xonada konditsioner ishlamayapti.', 'QUALITY', true),
    {
      _id: `${studentId}-a2`,
      createdAt: at(2, 14, 25),
      message: 'Rahmat, tez orada tuzatamiz.',
      topic: 'QUALITY',
      isAnonymous: true,
      senderRole: 'manager',
    },
    own('t1', at(1, 8, 40), "Ilovada baholarim ko'rinmayapti.", 'TECHNICAL'),
    {
      _id: `${studentId}-t2`,
      createdAt: at(1, 8, 55),
      message: "Tekshirdik, hozir ko'rinishi kerak.",
      topic: 'TECHNICAL',
      isAnonymous: false,
      senderRole: 'superadmin',
    },
  ];
}

interface ChatStore {
  byStudent: Map<string, SampleChatMessage[]>;
  counter: number;
}

/**
 * Keyed by the service object, so two services never share messages, and the map alone does not
 * keep a finished service in memory.
 */
const stores = new WeakMap<TestService, ChatStore>();

/**
 * The first call seeds every sample student and later calls return the same store, so the sample
 * times are counted from the day of that first call.
 */
function storeOf(service: TestService): ChatStore {
  let store = stores.get(service);
  if (store === undefined) {
    store = { byStudent: new Map(), counter: 0 };
    for (const s of ALL_STUDENTS) store.byStudent.set(s.id, sampleChatHistory(s.id));
    stores.set(service, store);
  }
  return store;
}

/** A student's messages as the service holds them now (a copy). */
export function chatMessagesOf(service: TestService, studentId: string): SampleChatMessage[] {
  // Only the array is new. The message objects are the stored ones, so changing a field on one
  // changes the history; an unknown student gives an empty list.
  return [...(storeOf(service).byStudent.get(studentId) ?? [])];
}

/**
 * Adds a message to the end of the student's list, starting a list if there is none. A given
 * `createdAt` is stored but does not move the message, so the list is in order of arrival, not of
 * time.
 */
function keep(
  service: TestService,
  studentId: string,
  message: Omit<SampleChatMessage, '_id' | 'createdAt'> &
    Partial<Pick<SampleChatMessage, '_id' | 'createdAt'>>,
): SampleChatMessage {
  const store = storeOf(service);
  // Counts every kept message, so two made in the same millisecond still get different ids.
  store.counter += 1;
  const kept: SampleChatMessage = {
    ...message,
    _id: message._id ?? `msg-${studentId}-${Date.now()}-${store.counter}`,
    createdAt: message.createdAt ?? new Date().toISOString(),
  };
  const list = store.byStudent.get(studentId) ?? [];
  list.push(kept);
  store.byStudent.set(studentId, list);
  return kept;
}

/**
 * The connection handler and `postStaffReply` must both build the name here, or pushes would go to
 * a room nobody joined.
 */
const studentRoom = (studentId: string) => `chat-student-${studentId}`;

export interface StaffReply {
  message: string;
  /** Default "PAYMENTS"; "TECHNICAL" is technical support's. */
  topic?: string;
  isAnonymous?: boolean;
  /** Default "manager", "superadmin" for "TECHNICAL". */
  senderRole?: string;
  staffId?: string;
  createdAt?: string;
}

/** Keeps a staff answer for the student and pushes it to the student's sockets as "chat:new_message". */
export function postStaffReply(
  service: TestService,
  studentId: string,
  reply: StaffReply,
): SampleChatMessage {
  // Settled first because the default role depends on it: no topic gives "PAYMENTS" and "manager",
  // while "TECHNICAL" gives "superadmin" unless the reply names a role.
  const topic = reply.topic ?? 'PAYMENTS';
  const kept = keep(service, studentId, {
    message: reply.message,
    topic,
    isAnonymous: reply.isAnonymous ?? false,
    senderRole: reply.senderRole ?? (topic === 'TECHNICAL' ? 'superadmin' : 'manager'),
    ...(reply.staffId !== undefined ? { staffId: reply.staffId } : {}),
    ...(reply.createdAt !== undefined ? { createdAt: reply.createdAt } : {}),
  });
  // Emitted after the message is kept, so a client that reloads its history on this event finds it
  // there. With no socket in the room the message is still in the history.
  service.io.to(studentRoom(studentId)).emit('chat:new_message', { message: kept });
  return kept;
}

/** The fields of a multipart form body, in the order they came. */
export function multipartFields(req: TestRequest): [string, string][] {
  const type = req.headers['content-type'] ?? '';
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  if (boundary === null) return [];
  const marker = `--${boundary[1] ?? boundary[2]}`;
  const fields: [string, string][] = [];
  for (const part of req.raw.toString('utf8').split(marker)) {
    // The text before the first boundary and the closing "--" have no blank line after headers, so
    // they are skipped here.
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) continue;
    const head = part.slice(0, split);
    const name = /name="([^"]*)"/i.exec(head);
    if (name === null) continue;
    // The 4 steps over the blank line (two CRLFs). One trailing CRLF is cut because it belongs to
    // the next boundary, so "PAYMENTS\r\n" gives "PAYMENTS" and line breaks inside a message
    // survive.
    fields.push([name[1], part.slice(split + 4).replace(/\r\n$/, '')]);
  }
  return fields;
}

function staffAnswerText(topic: string): string {
  if (topic === 'TECHNICAL') return 'Murojaatingiz qabul qilindi, tekshirib chiqamiz.';
  return 'Xabaringiz uchun rahmat! Tez orada javob beramiz.';
}

export function installChatArea(service: TestService): void {
  storeOf(service);

  service.io.use((socket, next) => {
    const auth = socket.handshake.auth as { token?: unknown } | undefined;
    const token = typeof auth?.token === 'string' ? auth.token : '';
    const info = tokenInfo(token);
    // A known token is not enough: any kind other than "access" is refused too.
    if (info === undefined || info.kind !== 'access') {
      next(new Error('unauthorized'));
      return;
    }
    (socket.data as { accountId?: string }).accountId = info.accountId;
    next();
  });
  service.io.on('connection', (socket: Socket) => {
    const accountId = (socket.data as { accountId?: string }).accountId;
    // All sockets of one account join the same room, so each of its open connections gets the
    // push.
    if (accountId !== undefined) void socket.join(studentRoom(accountId));
  });

  service.route('GET', '/api/chat/me', (req) => {
    const student = studentById(studentOf(req));
    if (student === undefined) return json({ message: 'Avtorizatsiya talab qilinadi' }, 401);
    const since = req.query.get('since');
    // A missing, empty or unreadable `since` returns the whole history. Otherwise the comparison
    // is strict, so a client can pass the `createdAt` of its last message and not get that message
    // again.
    const sinceMs = since === null || since === '' ? null : Date.parse(since);
    const messages = chatMessagesOf(service, student.id).filter(
      (m) => sinceMs === null || Number.isNaN(sinceMs) || Date.parse(m.createdAt) > sinceMs,
    );
    return json({ success: true, messages });
  });

  service.route('GET', '/api/chat/student/targets', (req) => {
    if (studentById(studentOf(req)) === undefined) {
      return json({ message: 'Avtorizatsiya talab qilinadi' }, 401);
    }
    return json(CHAT_TARGETS);
  });

  service.route('POST', '/api/chat/send', (req) => {
    const student = studentById(studentOf(req));
    if (student === undefined) return json({ message: 'Avtorizatsiya talab qilinadi' }, 401);
    // When a field name comes twice, the map keeps the last value.
    const fields = new Map(multipartFields(req));
    const text = (fields.get('message') ?? '').trim();
    if (text === '') return json({ success: false, message: "Xabar bo'sh" }, 400);
    const topic = fields.get('topic') ?? 'PAYMENTS';
    const isAnonymous = fields.get('isAnonymous') === 'true';
    const kept = keep(service, student.id, {
      message: text,
      topic,
      isAnonymous,
      senderRole: 'student',
      receiverRole: fields.get('receiverRole') ?? '',
      ...(fields.has('receiverId') ? { receiverId: fields.get('receiverId') } : {}),
    });
    // The answer repeats the topic and anonymity of the message, which keeps it in the same
    // thread. A staff id goes only with a "GENERAL" message that is not anonymous.
    const timer = setTimeout(() => {
      postStaffReply(service, student.id, {
        message: staffAnswerText(topic),
        topic,
        isAnonymous,
        ...(topic === 'GENERAL' && !isAnonymous ? { staffId: GENERAL_STAFF_ID } : {}),
      });
    }, STAFF_ANSWER_MS);
    // Lets the Node process exit while an answer is still pending; the optional call covers timers
    // without `unref`.
    (timer as { unref?: () => void }).unref?.();
    return json({ success: true, message: kept });
  });
}
