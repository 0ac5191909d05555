/** The platform's demo user, whom `npm start`'s banner names. `KORVO_DEMO_PASSWORD` replaces the password. */
export interface DemoUser {
  readonly login: string;
  readonly password: string;
  readonly name: string;
}

const DEVELOPMENT_PASSWORD = 'korvo-demo';

export function demoUser(environment: NodeJS.ProcessEnv = process.env): DemoUser {
  return { login: 'demo', password: environment.KORVO_DEMO_PASSWORD || DEVELOPMENT_PASSWORD, name: 'Demo Player' };
}
