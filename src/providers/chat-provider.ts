import { ChangeNotifier } from '../core/change-notifier';
import type { JsonMap } from '../core/services/api-service';
import { localIsoTimestamp } from '../core/utils/local-time';
import { readLenientWholeNumber, textForm } from '../core/utils/text-form';
import { ChatConversation } from '../models/chat-conversation';
import { ChatMessage, ChatMessageStatus } from '../models/chat-message';
import { ChatService, type ChatTeacherOption } from '../services/chat-service';

export const CHAT_POLL_INTERVAL_MS = 20_000;

export interface ChatProviderOptions {
  /** Milliseconds since 1970-01-01 UTC. */
  now?: () => number;
  /** Uniform in [0, 1). */
  random?: () => number;
  setInterval?: (callback: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
}

const present = (v: unknown) => v !== null && v !== undefined;

function highestId(messages: readonly ChatMessage[]): number {
  let highest = 0;
  for (const m of messages) if (m.messageId !== null && m.messageId > highest) highest = m.messageId;
  return highest;
}

const isLocal = (m: ChatMessage) => m.status !== ChatMessageStatus.sent;

/** The server's copy of one of our own messages, told by the client id we gave it. */
const sameClientId = (a: ChatMessage, b: ChatMessage) =>
  a.clientMessageId !== '' && a.clientMessageId === b.clientMessageId && a.isMine && b.isMine;

function sameIdlessMessage(a: ChatMessage, b: ChatMessage): boolean {
  return (
    a.messageId === null &&
    b.messageId === null &&
    a.status === b.status &&
    a.senderType === b.senderType &&
    a.body === b.body &&
    a.createdAt === b.createdAt &&
    a.clientMessageId === b.clientMessageId
  );
}

/**
 * Adds fetched messages to a list: one the list holds by id is skipped; one that is the server's copy
 * of a local pending or failed message takes its place.
 */
function mergeFetched(list: readonly ChatMessage[], fetched: readonly ChatMessage[]): ChatMessage[] {
  const merged = [...list];
  for (const message of fetched) {
    if (message.messageId !== null && merged.some((m) => m.messageId === message.messageId)) continue;
    const local = merged.findIndex((m) => sameClientId(m, message));
    if (local >= 0) {
      if (isLocal(merged[local]) || merged[local].messageId === null) merged[local] = message;
      continue;
    }
    if (message.messageId === null && merged.some((m) => sameIdlessMessage(m, message))) continue;
    merged.push(message);
  }
  return merged;
}

/**
 * Chat state of both roles: the inbox, the teacher picker's list, the messages of every conversation
 * loaded since start, and the one 20-second poll of the open conversation. Memory only.
 */
export class ChatProvider extends ChangeNotifier {
  /** The root registers it by this name, so the first screen need not load the chat code. */
  static readonly registryKey = 'ChatProvider';
  /** The service it reads through, loaded with it. */
  static readonly Service = ChatService;
  private readonly service: ChatService;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly startTimer: (callback: () => void, ms: number) => unknown;
  private readonly stopTimer: (handle: unknown) => void;

  private _isTeacher = false;
  private _userId = 0;
  private _schoolId = 0;
  private _isLoading = false;
  private _inboxError: string | null = null;
  private _teachersError: string | null = null;
  private conversationList: readonly ChatConversation[] = [];
  private teacherList: readonly ChatTeacherOption[] = [];
  private readonly messagesByConversation = new Map<number, readonly ChatMessage[]>();
  private readonly loadErrors = new Map<number, string>();
  /** Highest id the server has listed per conversation; polls ask from here, not from our own sends. */
  private readonly serverCursor = new Map<number, number>();
  private _activeConversationId: number | null = null;
  private pollTimer: unknown = null;
  /** Bumped by `clear` and `dispose`: answers to requests started before are dropped. */
  private generation = 0;

  constructor(service: ChatService, options: ChatProviderOptions = {}) {
    super();
    this.service = service;
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
    this.startTimer = options.setInterval ?? ((callback, ms) => setInterval(callback, ms));
    this.stopTimer = options.clearInterval ?? ((handle) => clearInterval(handle as ReturnType<typeof setInterval>));
  }

  get isTeacher(): boolean {
    return this._isTeacher;
  }
  get userId(): number {
    return this._userId;
  }
  get schoolId(): number {
    return this._schoolId;
  }
  /** True while the inbox loads. */
  get isLoading(): boolean {
    return this._isLoading;
  }
  /** Text form of the last inbox load's failure; null after a success. */
  get inboxError(): string | null {
    return this._inboxError;
  }
  /** Text form of the last teacher-list load's failure; null after a success. */
  get teachersError(): string | null {
    return this._teachersError;
  }
  get activeConversationId(): number | null {
    return this._activeConversationId;
  }
  get conversations(): readonly ChatConversation[] {
    return Object.freeze([...this.conversationList]);
  }
  get teachers(): readonly ChatTeacherOption[] {
    return Object.freeze([...this.teacherList]);
  }

  messagesFor(conversationId: number): readonly ChatMessage[] {
    return Object.freeze([...(this.messagesByConversation.get(conversationId) ?? [])]);
  }

  /** Text form of the failure of the conversation's last first load; null once one succeeds. */
  messagesErrorFor(conversationId: number): string | null {
    return this.loadErrors.get(conversationId) ?? null;
  }

  private get idsSet(): boolean {
    return this._userId > 0 && this._schoolId > 0;
  }

  configure(isTeacher: boolean, schoolId: number, userId: number): void {
    this._isTeacher = isTeacher;
    this._schoolId = schoolId;
    this._userId = userId;
  }

  async fetchInbox(): Promise<void> {
    if (!this.idsSet) return;
    const { generation, _isTeacher: isTeacher, _schoolId: schoolId, _userId: userId } = this;
    this._isLoading = true;
    this._inboxError = null;
    this.notifyListeners();
    try {
      const list = isTeacher
        ? await this.service.fetchTeacherConversations(userId, schoolId)
        : await this.service.fetchStudentConversations(schoolId, userId);
      if (generation !== this.generation) return;
      this.conversationList = list;
    } catch (error) {
      if (generation !== this.generation) return;
      this._inboxError = textForm(error);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  async refreshUnreadCount(): Promise<void> {
    if (!this.idsSet) return;
    const generation = this.generation;
    try {
      if (this._isTeacher) await this.service.fetchTeacherUnreadCount(this._userId, this._schoolId);
      else await this.service.fetchStudentUnreadCount(this._schoolId, this._userId);
      if (generation === this.generation) this.notifyListeners();
    } catch (error) {
      console.debug(`Chat unread count error: ${textForm(error)}`);
    }
  }

  async loadMessages(conversationId: number): Promise<void> {
    if (!this.idsSet) return;
    const { generation, _isTeacher: isTeacher, _schoolId: schoolId, _userId: userId } = this;
    this._activeConversationId = conversationId;
    let fetched: ChatMessage[];
    try {
      fetched = await this.service.fetchMessages(conversationId, isTeacher, schoolId, userId, 0);
    } catch (error) {
      if (generation !== this.generation) return;
      this.loadErrors.set(conversationId, textForm(error));
      this.notifyListeners();
      return;
    }
    if (generation !== this.generation) return;
    this.loadErrors.delete(conversationId);
    // The server's list, then local messages it does not hold yet (still sending, or failed).
    const local = this.current(conversationId).filter((m) => isLocal(m) && !fetched.some((f) => sameClientId(f, m)));
    this.messagesByConversation.set(conversationId, [...fetched, ...local]);
    this.serverCursor.set(conversationId, highestId(fetched));
    try {
      await this.service.markRead(conversationId, isTeacher, schoolId, userId);
      if (generation !== this.generation) return;
      this.clearUnread(conversationId);
      await this.refreshUnreadCount();
    } catch {
      // Marking read is best effort; the messages are shown all the same.
    }
    if (generation !== this.generation) return;
    this.notifyListeners();
  }

  startPolling(conversationId: number): void {
    this.stopPolling();
    this._activeConversationId = conversationId;
    this.pollTimer = this.startTimer(() => {
      void this.pollNewMessages(conversationId);
    }, CHAT_POLL_INTERVAL_MS);
  }

  /** Stops the poll. Given a conversation id, only when that conversation is the active one. */
  stopPolling(conversationId?: number): void {
    if (conversationId !== undefined && conversationId !== this._activeConversationId) return;
    if (this.pollTimer !== null) this.stopTimer(this.pollTimer);
    this.pollTimer = null;
    this._activeConversationId = null;
  }

  async pollNewMessages(conversationId: number): Promise<void> {
    if (!this.idsSet) return;
    const { generation, _isTeacher: isTeacher, _schoolId: schoolId, _userId: userId } = this;
    try {
      // Without a server listing yet, ask for everything: our own confirmed ids may lie above others' messages.
      const after = this.serverCursor.get(conversationId) ?? 0;
      const fetched = await this.service.fetchMessages(conversationId, isTeacher, schoolId, userId, after);
      if (fetched.length === 0 || generation !== this.generation) return;
      // Merged into the list as it stands now, so sends made while the poll waited are kept.
      this.messagesByConversation.set(conversationId, mergeFetched(this.current(conversationId), fetched));
      this.serverCursor.set(conversationId, Math.max(this.serverCursor.get(conversationId) ?? 0, highestId(fetched)));
      if (this._activeConversationId === conversationId) {
        try {
          await this.service.markRead(conversationId, isTeacher, schoolId, userId);
          if (generation !== this.generation) return;
          this.clearUnread(conversationId);
        } catch (error) {
          console.debug(`Chat poll error: ${textForm(error)}`);
        }
      }
      this.notifyListeners();
    } catch (error) {
      console.debug(`Chat poll error: ${textForm(error)}`);
    }
  }

  async sendMessage(conversationId: number, text: string): Promise<void> {
    const body = text.trim();
    if (body === '') return;
    const { generation, _isTeacher: isTeacher, _schoolId: schoolId, _userId: userId } = this;
    const clientMessageId = this._newClientId();
    const pending = new ChatMessage({
      messageId: null,
      senderType: isTeacher ? 2 : 1,
      body,
      createdAt: localIsoTimestamp(new Date(this.now())),
      isMine: true,
      status: ChatMessageStatus.sending,
      clientMessageId,
    });
    this.messagesByConversation.set(conversationId, [...this.current(conversationId), pending]);
    this.notifyListeners();

    let reply: JsonMap;
    try {
      reply = await this.service.sendMessage(body, clientMessageId, conversationId, isTeacher, schoolId, userId);
    } catch (error) {
      if (generation === this.generation) {
        this.messagesByConversation.set(conversationId, this.markFailed(this.current(conversationId), pending));
        this.notifyListeners();
      }
      throw error;
    }
    if (generation !== this.generation) return;
    const messageId = readLenientWholeNumber(reply.message_id, null);
    const createdAt = present(reply.created_at) ? textForm(reply.created_at) : null;
    this.messagesByConversation.set(
      conversationId,
      this.confirm(this.current(conversationId), pending, messageId, createdAt),
    );
    await this.fetchInbox();
    if (generation !== this.generation) return;
    this.notifyListeners();
  }

  /** Sends a failed message again as a new one; its failure goes to the caller. */
  async retryMessage(conversationId: number, clientMessageId: string): Promise<void> {
    const list = this.current(conversationId);
    const failed = list.find((m) => m.clientMessageId === clientMessageId && m.status === ChatMessageStatus.failed);
    if (!failed) return;
    this.messagesByConversation.set(
      conversationId,
      list.filter((m) => !(m.clientMessageId === clientMessageId && isLocal(m))),
    );
    this.notifyListeners();
    await this.sendMessage(conversationId, failed.body);
  }

  /** A chat push arrived: poll the open conversation at once, else refresh the counts and the inbox. */
  handlePushForConversation(conversationId: number): void {
    if (this._activeConversationId === conversationId) {
      this.background(this.pollNewMessages(conversationId));
    } else {
      this.background(this.refreshUnreadCount());
      this.background(this.fetchInbox());
    }
  }

  /** Opens (or finds) the student's conversation with a teacher; gives the reply's data. */
  async openConversationWithTeacher(empId: number): Promise<JsonMap> {
    const data = await this.service.openConversation(empId, this._schoolId, this._userId);
    await this.fetchInbox();
    return data;
  }

  async fetchTeachers(): Promise<void> {
    if (this._isTeacher || !this.idsSet) return;
    const generation = this.generation;
    try {
      const list = await this.service.fetchTeachers(this._schoolId, this._userId);
      if (generation !== this.generation) return;
      this.teacherList = list;
      this._teachersError = null;
    } catch (error) {
      if (generation !== this.generation) return;
      this._teachersError = textForm(error);
    }
    this.notifyListeners();
  }

  /** Drops all chat data of the signed-out user; answers still on their way are ignored. */
  clear(): void {
    this.stopPolling();
    this.generation++;
    this._isTeacher = false;
    this._userId = 0;
    this._schoolId = 0;
    this._isLoading = false;
    this._inboxError = null;
    this._teachersError = null;
    this.conversationList = [];
    this.teacherList = [];
    this.messagesByConversation.clear();
    this.loadErrors.clear();
    this.serverCursor.clear();
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopPolling();
    this.generation++;
    super.dispose();
  }

  /** "<ms since 1970>_<0..999998>". */
  _newClientId(): string {
    return `${Math.trunc(this.now())}_${Math.floor(this.random() * 999_999)}`;
  }

  private current(conversationId: number): readonly ChatMessage[] {
    return this.messagesByConversation.get(conversationId) ?? [];
  }

  private markFailed(list: readonly ChatMessage[], pending: ChatMessage): ChatMessage[] {
    const index = list.findIndex((m) => m.clientMessageId === pending.clientMessageId && m.isMine);
    if (index < 0) return [...list, pending.copyWith({ status: ChatMessageStatus.failed })];
    // A poll may already have brought the server's copy; that one stays as sent.
    if (list[index].status !== ChatMessageStatus.sending) return [...list];
    return list.map((m, i) => (i === index ? m.copyWith({ status: ChatMessageStatus.failed }) : m));
  }

  /** The confirmed message replaces its pending copy (by client id, then by id); never shown twice. */
  private confirm(
    list: readonly ChatMessage[],
    pending: ChatMessage,
    messageId: number | null,
    createdAt: string | null,
  ): ChatMessage[] {
    const byClient = list.findIndex((m) => m.clientMessageId === pending.clientMessageId && m.isMine);
    if (byClient >= 0) {
      const confirmed = list[byClient].copyWith({ status: ChatMessageStatus.sent, messageId, createdAt });
      return list.flatMap((m, i) => {
        if (i === byClient) return [confirmed];
        return confirmed.messageId !== null && m.messageId === confirmed.messageId ? [] : [m];
      });
    }
    if (messageId !== null && list.some((m) => m.messageId === messageId)) return [...list];
    return [...list, pending.copyWith({ status: ChatMessageStatus.sent, messageId, createdAt })];
  }

  private clearUnread(conversationId: number): void {
    this.conversationList = this.conversationList.map((c) =>
      c.conversationId === conversationId ? new ChatConversation({ ...c, unreadCount: 0 }) : c,
    );
  }

  private background(work: Promise<void>): void {
    work.catch((error: unknown) => console.debug(`Chat background error: ${textForm(error)}`));
  }
}
