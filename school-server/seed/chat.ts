// Seeded conversations between students and teachers.
export interface ChatState {
  conversations: unknown[];
}

export function seedChat(): ChatState {
  return { conversations: [] };
}
