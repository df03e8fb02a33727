/** Exam results travel as server maps; this type carries no fields. */
export class Result {}
