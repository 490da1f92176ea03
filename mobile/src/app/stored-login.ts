import { Injectable, inject } from '@angular/core';
import { isOk, readReply } from '../server/reply';
import { ServerGateway } from '../server/server-gateway';
import { SessionStore } from './session-store';

/** `absent`: nobody has signed in; `refused`: the server no longer accepts the stored credentials. */
export type StoredLoginVerdict = 'accepted' | 'refused' | 'absent';

/**
 * One attempt at checking the stored credentials with the server (`checkLogin`). When they are
 * accepted the reply's unread count and new session are stored before this completes; when
 * they are refused the stored keys stay as they are. Throws when the call fails or its reply
 * can't be read.
 */
@Injectable({ providedIn: 'root' })
export class StoredLogin {
  private readonly session = inject(SessionStore);
  private readonly gateway = inject(ServerGateway);

  async check(uuid: string): Promise<StoredLoginVerdict> {
    if ((await this.session.read('logado')) === undefined) return 'absent';
    const login = await this.session.read('login');
    const senha = await this.session.read('senha');
    const text = await this.gateway.callFunction('checkLogin', [
      ['uuid', uuid],
      ['login', login],
      ['senha', senha],
    ]);
    const reply = readReply(text);
    if (!isOk(reply)) return 'refused';
    await this.session.write('notificacao', reply.notificacao);
    await this.session.write('sessao', reply.sessao);
    return 'accepted';
  }
}
