import { Injectable, inject } from '@angular/core';
import { isOk, readReply } from '../server/reply';
import { ServerGateway } from '../server/server-gateway';
import { SessionStore } from '../session/session-store';

/** `absent`: nobody has signed in; `refused`: the server no longer accepts the stored credentials. */
export type StoredLoginVerdict = 'accepted' | 'refused' | 'absent';

/**
 * One attempt at checking the stored credentials with the server (`checkLogin`); the stored
 * session goes too where there is one, so that the server may answer from it without deriving
 * the password. When they are accepted the reply's unread count and new session are stored
 * before this completes; when they are refused the stored keys stay as they are. Throws when
 * the call fails or its reply can't be read.
 */
@Injectable({ providedIn: 'root' })
export class StoredLogin {
  private readonly session = inject(SessionStore);
  private readonly gateway = inject(ServerGateway);

  async check(uuid: string): Promise<StoredLoginVerdict> {
    if ((await this.session.read('logado')) === undefined) return 'absent';
    const senha = await this.session.read('senha');
    const text = await this.gateway.callSigned('checkLogin', [
      ['uuid', uuid],
      ['senha', senha],
    ]);
    const reply = readReply(text);
    if (!isOk(reply)) return 'refused';
    await this.session.write('notificacao', reply.notificacao);
    await this.session.write('sessao', reply.sessao);
    return 'accepted';
  }
}
