/*
 * Shows a placeholder page under a fixed title, whatever args it is given.
 */
import { PlaceholderPage } from '../placeholder-page';

export interface DiaryDetailScreenProps {
  args: Record<string, unknown>;
}

export function DiaryDetailScreen(_props: DiaryDetailScreenProps) {
  return <PlaceholderPage title={"Diary Detail"} />;
}

export default DiaryDetailScreen;
