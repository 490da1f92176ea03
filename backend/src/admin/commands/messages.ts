import { type Command, Option } from 'commander';
import { messageImageType } from '../../office/message-image.js';
import { sendMessage } from '../../office/messages.js';
import { type AdminContext, now, readFile, UsageError } from './admin-context.js';

/** `messages send`. */
export function addMessageCommands(program: Command, { io, withDb }: AdminContext): void {
  program
    .command('messages')
    .description('send messages')
    .helpCommand(false)
    .command('send')
    .description('send a message to one user or to all')
    .addOption(new Option('--to <login>', 'the one user it is for').conflicts('all'))
    .addOption(new Option('--all', 'for every user'))
    .requiredOption('--title <nome>', 'heading')
    .requiredOption('--text <mensagem>', 'the message')
    .addOption(
      new Option('--tipo <tipo>', '0 plain, 1 important, 2 urgent')
        .choices(['0', '1', '2'])
        .default('0'),
    )
    .option('--image <file>', 'a JPEG or PNG image to attach')
    .action(
      async (options: {
        to?: string;
        all?: boolean;
        title: string;
        text: string;
        tipo: '0' | '1' | '2';
        image?: string;
      }) => {
        if (!options.to && !options.all) {
          throw new UsageError('say who it is for: --to LOGIN or --all');
        }
        if (options.title.trim() === '') throw new UsageError('--title must not be empty');
        if (options.text.trim() === '') throw new UsageError('--text must not be empty');
        const data = options.image ? readFile(options.image) : undefined;
        const image = data && { data, contentType: messageImageType(data, options.image!) };
        const message = {
          to: options.to === undefined ? ('everyone' as const) : [options.to],
          title: options.title,
          text: options.text,
          tipo: Number(options.tipo) as 0 | 1 | 2,
          image,
        };
        const { id } = await withDb((db) => sendMessage(db, message, now(io)));
        io.out(`message ${id} sent to ${options.to ?? 'everyone'}\n`);
      },
    );
}
