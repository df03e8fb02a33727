/*
 * Shows a placeholder page titled with the diary type; the initial date plays no part.
 */
import { PlaceholderPage } from '../placeholder-page';

export interface DiaryEntriesScreenProps {
  diaryType: string;
  initialDate: Date | null;
}

export function DiaryEntriesScreen({ diaryType }: DiaryEntriesScreenProps) {
  return <PlaceholderPage title={diaryType} />;
}

export default DiaryEntriesScreen;
