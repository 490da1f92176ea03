/*
 * Registers `messages send`, which sends one message to chosen users or to everyone. Commander
 * rejects conflicting options, and the action then checks what it cannot express: that there is a
 * recipient, a title that is not blank, and a text from one of its sources. Text and image are
 * read into memory before the database is opened, so a mistake in the input ends the command
 * without touching it.
 */
import { type Command, Option } from 'commander';
import { ADMIN_ACTOR } from '../../office/history.js';
import { messageImageType } from '../../office/message-image.js';
import { type MessageKind, sendMessage } from '../../office/messages.js';
import { type AdminContext, now, readFile, UsageError } from './admin-context.js';
import type { CommandInput } from '../password-input.js';

/** The file name that stands for standard input. */
const STDIN = '-';

/**
 * Collects the whole input until it ends. Setting the encoding first makes the chunks strings,
 * with no character cut between two of them.
 */
async function readAll(input: CommandInput): Promise<string> {
  let text = '';
  input.setEncoding('utf8');
  for await (const chunk of input) text += chunk;
  return text;
}

/**
 * The options as Commander hands them over: `--to ana --to rui` arrives as `['ana', 'rui']`, and
 * `tipo` is still a string, which the action turns into a number.
 */
interface SendOptions {
  to?: string[];
  all?: boolean;
  title: string;
  text?: string;
  textFile?: string;
  tipo: '0' | '1' | '2';
  image?: string;
}

/** `messages send`. */
export function addMessageCommands(program: Command, { io, withDb }: AdminContext): void {
  program
    .command('messages')
    .description('mensagens para os motoristas')
    .helpCommand(false)
    .command('send')
    .description('envia uma mensagem a usuários escolhidos (--to, uma vez para cada) ou a todos')
    .addOption(
      new Option('--to <login>', 'um destinatário; repita para vários')
        .argParser((login: string, logins: string[] = []) => [...logins, login])
        .conflicts('all'),
    )
    .addOption(new Option('--all', 'para todos os usuários'))
    .requiredOption('--title <título>', 'o título')
    .addOption(new Option('--text <texto>', 'o texto').conflicts('textFile'))
    .addOption(
      new Option(
        '--text-file <arquivo>',
        `o texto lido de um arquivo UTF-8, ${STDIN} para a entrada padrão (quebras de linha ficam)`,
      ),
    )
    .addOption(
      new Option('--tipo <tipo>', '0 normal, 1 IMPORTANTE, 2 URGENTE')
        .choices(['0', '1', '2'])
        .default('0'),
    )
    .option('--image <arquivo>', 'uma imagem JPEG ou PNG de até 2 MB')
    .action(async (options: SendOptions) => {
      if (!options.to && !options.all) {
        throw new UsageError('diga para quem é: --to LOGIN (uma ou mais vezes) ou --all');
      }
      if (options.title.trim() === '') throw new UsageError('--title não pode ficar vazio');
      if (options.text === undefined && options.textFile === undefined) {
        throw new UsageError('falta o texto: --text TEXTO ou --text-file ARQUIVO');
      }
      // `??` keeps an empty `--text ''` as the given text, so it reaches the blank check below
      // instead of falling through to a file. The `!` holds because the check above has refused
      // the case where both options are missing.
      const text =
        options.text ??
        (options.textFile === STDIN
          ? await readAll(io.stdin)
          : readFile(options.textFile!).toString('utf8'));
      // Covers every source alike: a file of nothing but spaces and line breaks is refused too.
      if (text.trim() === '') throw new UsageError('o texto não pode ficar vazio');
      const data = options.image ? readFile(options.image) : undefined;
      // Stays undefined without `--image`; otherwise the type is worked out from the bytes, and
      // the file's name goes along.
      const image = data && { data, contentType: messageImageType(data, options.image!) };
      // One final break is removed from file or piped text: `Oi\r\n` becomes `Oi`, and `Oi\n\n`
      // becomes `Oi\n`. Text from `--text` is kept exactly as typed.
      const message = {
        to: options.to ?? ('everyone' as const),
        // A text read from a file ends with the file's last line break, which is no part of it.
        text: options.text === undefined ? text.replace(/\r?\n$/, '') : text,
        title: options.title,
        tipo: Number(options.tipo) as MessageKind,
        image,
      };
      const sent = await withDb((db) => sendMessage(db, message, now(io), ADMIN_ACTOR));
      const to = sent.recipients === 'everyone' ? 'todos' : sent.recipients.join(', ');
      io.out(`mensagem ${sent.id} enviada para ${to}\n`);
    });
}
