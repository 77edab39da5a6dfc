/*
 * Answers three chat requests: who a user may write to, which device tokens belong to a receiver,
 * and pushing a message to a list of tokens. Pushing hands the text to ctx.pushHub and writes
 * nothing to the database itself.
 */
import { randomUUID } from 'node:crypto';
import { badRequest, dataRecord, optText, reqText } from '../errors.js';
import type { Op } from './context.js';

export const chatOps: Record<string, Op> = {
  'kovix_mobile_connector.chat.get_contacts': (body, ctx) => {
    const me = reqText(dataRecord(body), 'name');
    const user = ctx.q('SELECT user_type FROM chat_users WHERE id = ?').get(me) as { user_type: string } | undefined;
    if (!user) return [];
    // Families talk to staff; staff talk to families and each other.
    const sql =
      user.user_type === 'Guardian'
        ? "SELECT id AS name, first_name, last_name FROM chat_users WHERE user_type = 'Employee' ORDER BY id"
        : 'SELECT id AS name, first_name, last_name FROM chat_users WHERE id <> ? ORDER BY user_type DESC, id';
    // The guardian query has no placeholder, and better-sqlite3 throws when the number of bound
    // values doesn't match, so the id is passed only to the other one.
    return user.user_type === 'Guardian' ? ctx.q(sql).all() : ctx.q(sql).all(me);
  },

  'kovix_mobile_connector.chat.get_message_receiver_tokens': (body, ctx) => {
    const receiver = optText(dataRecord(body), 'username');
    if (receiver === null) return [];
    // Tokens hang on sign-in identities, and several of these may point to one chat user, hence
    // the join and the DISTINCT.
    return ctx
      .q(
        `SELECT DISTINCT t.token FROM device_tokens t JOIN identities i ON i.identity = t.identity
         WHERE i.chat_user_id = ? ORDER BY t.updated_at`,
      )
      .all(receiver);
  },

  'kovix_mobile_connector.chat.push_notifications': (body, ctx) => {
    const data = dataRecord(body);
    const tokens = data.token;
    // An empty list passes this check, since every is true when there is nothing to test.
    if (!Array.isArray(tokens) || !tokens.every((t) => typeof t === 'string')) throw badRequest('Field "token" must be a list of texts');
    const sender = reqText(data, 'sender_name');
    const text = reqText(data, 'message');
    const reached = ctx.pushHub.sendToTokens(tokens as string[], {
      messageId: randomUUID(),
      data: { messsage_type: 'CHT', title: sender, message: text, student: '' },
      notification: { title: sender, body: text },
    });
    // Tokens that were not reached count as failures: 3 tokens with 2 reached give success 2 and
    // failure 1.
    return { success: reached, failure: tokens.length - reached };
  },
};
