import { ChangeNotifier } from '@/core/change_notifier';

/** The reader's palette, face, size and spacing (restored from the preferences store). */
export class ReaderSettingsProvider extends ChangeNotifier {}
