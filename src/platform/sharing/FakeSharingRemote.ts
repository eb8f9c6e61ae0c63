/*
 * Answers the two list calls, teams from the state it was given and links with an empty list, and
 * rejects every other call.
 */
import type { CoachedTeam, JoinedTeam, SharingRemote } from './SharingRemote';

/**
 * Rejects rather than throws, so a screen meets it on the same path as a refusal from the service.
 */
const unused = () => Promise.reject(new Error('Not offered by this fake'));

/** A service with the teams a test gives it, for screens that only read them. */
export class FakeSharingRemote implements SharingRemote {
  constructor(public state: { coaching: CoachedTeam[]; joined: JoinedTeam[] } = { coaching: [], joined: [] }) {}

  /**
   * Reads state at call time and hands it out uncopied: a test may replace or change it between
   * calls, and a caller that alters the answer alters the fake.
   */
  teams = () => Promise.resolve(this.state);
  links: SharingRemote['links'] = () => Promise.resolve([]);
  makeLink: SharingRemote['makeLink'] = unused;
  endLink: SharingRemote['endLink'] = unused;
  createTeam: SharingRemote['createTeam'] = unused;
  newCode: SharingRemote['newCode'] = unused;
  preview: SharingRemote['preview'] = unused;
  join: SharingRemote['join'] = unused;
  leave: SharingRemote['leave'] = unused;
  remove: SharingRemote['remove'] = unused;
  roster: SharingRemote['roster'] = unused;
  player: SharingRemote['player'] = unused;
  setTask: SharingRemote['setTask'] = unused;
}
