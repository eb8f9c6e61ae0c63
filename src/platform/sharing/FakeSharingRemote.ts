import type { CoachedTeam, JoinedTeam, SharingRemote } from './SharingRemote';

const unused = () => Promise.reject(new Error('Not offered by this fake'));

/** A service with the teams a test gives it, for screens that only read them. */
export class FakeSharingRemote implements SharingRemote {
  constructor(public state: { coaching: CoachedTeam[]; joined: JoinedTeam[] } = { coaching: [], joined: [] }) {}

  teams = () => Promise.resolve(this.state);
  links = () => Promise.resolve([]);
  makeLink = unused;
  endLink = unused;
  createTeam = unused;
  newCode = unused;
  preview = unused;
  join = unused;
  leave = unused;
  remove = unused;
  roster = unused;
  player = unused;
  setTask = unused;
}
