import { Directory, Filesystem } from '@capacitor/filesystem';
import { EmailComposer as EmailComposerPlugin } from 'capacitor-email-composer';
import { FileSharer, ShareFileOutcome, SharedFile } from './share-file';

/** Above this the plugin is told to read a file instead: large inline data can stop the app. */
export const INLINE_ATTACHMENT_LIMIT = 900 * 1024;

type FileWriter = Pick<typeof Filesystem, 'writeFile'>;

/** The device's mail composer with the file attached; the user adds recipients and sends. */
export class NativeFileSharer implements FileSharer {
  constructor(
    private readonly plugin: Pick<typeof EmailComposerPlugin, 'hasAccount' | 'open'> = EmailComposerPlugin,
    private readonly files: FileWriter = Filesystem,
  ) {}

  async share(file: SharedFile): Promise<ShareFileOutcome> {
    const { hasAccount } = await this.plugin.hasAccount();
    if (!hasAccount) throw new Error('No e-mail account on this device');
    const data = toBase64(file.bytes);
    const attachment =
      file.bytes.length <= INLINE_ATTACHMENT_LIMIT
        ? { type: 'base64' as const, path: data, name: file.name }
        : {
            type: 'absolute' as const,
            path: (
              await this.files.writeFile({ directory: Directory.Cache, path: file.name, data })
            ).uri.replace(/^file:\/\//, ''),
          };
    await this.plugin.open({ subject: file.title, attachments: [attachment] });
    return { via: 'shared' };
  }
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}
