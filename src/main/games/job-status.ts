/** The status of a download job, and of a queue. */
export const JobStatus = {
  Active: 'active',
  Idle: 'idle',
  Finished: 'finished',
} as const;

export type JobStatus = (typeof JobStatus)[keyof typeof JobStatus];
