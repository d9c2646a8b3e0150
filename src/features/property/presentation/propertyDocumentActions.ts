import type { ApiResponse } from '../../../core/network/apiResponse';
import type { ShowMessage } from '../../../shared/assets/message';
import { pickSingleFile } from '../../../shared/assets/picking';
import type { PropertyDocumentItem } from '../data/propertyModels';
import type { PropertyRepository } from '../data/propertyRepository';
import { documentExtensions, unreadableFileMessage } from './propertyAssetsRules';

/** What the document actions borrow from the assets screen. */
export interface DocumentActionKit {
  propertyId: number;
  repository: Pick<PropertyRepository, 'uploadDocument' | 'deleteDocument'>;
  run: (action: () => Promise<ApiResponse<unknown>>, successText: string) => Promise<void>;
  confirm: (question: string) => Promise<boolean>;
  message: ShowMessage;
  /** Opens the type dialog: the chosen label, or undefined when it was cancelled. */
  chooseDocumentType: () => Promise<string | undefined>;
  /** False once the screen has closed. */
  isShown: () => boolean;
}

/** Type first, then the file; nothing is sent when either is cancelled or the file cannot be read. */
export async function pickDocument(kit: DocumentActionKit): Promise<void> {
  const documentType = await kit.chooseDocumentType();
  if (documentType === undefined || !kit.isShown()) return;
  const file = await pickSingleFile({ extensions: documentExtensions });
  if (file === null || !kit.isShown()) return;
  const bytes = file.bytes;
  if (bytes === null) {
    kit.message(unreadableFileMessage, { error: true });
    return;
  }
  await kit.run(
    () => kit.repository.uploadDocument(kit.propertyId, bytes, documentType, file.name),
    'Private Document တင်ပြီးပါပြီ။',
  );
}

export async function deleteDocument(kit: DocumentActionKit, document: PropertyDocumentItem): Promise<void> {
  if (!(await kit.confirm('ဒီ Private Document ကို ဖယ်ရှားမလား။')) || !kit.isShown()) return;
  await kit.run(() => kit.repository.deleteDocument(kit.propertyId, document.id), 'စာရွက်စာတမ်း ဖယ်ရှားပြီးပါပြီ။');
}
