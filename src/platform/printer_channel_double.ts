/** Test double of a printer channel: scripted answers per method and a record of every call. */
import { MethodChannel } from './printer_channel';

export type ChannelAnswer = (args: Record<string, unknown>) => unknown;

export class ScriptedMethodChannel extends MethodChannel {
  readonly calls: { method: string; args: Record<string, unknown> }[] = [];
  /** Answers by method; a method without an answer resolves to none. Throw inside to fail. */
  answers: Record<string, ChannelAnswer> = {};

  constructor(readonly name: string) {
    super();
  }

  async invoke(method: string, args: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, args });
    const answer = this.answers[method];
    return answer ? await answer(args) : null;
  }
}
