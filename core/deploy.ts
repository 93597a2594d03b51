// Deployment settings, bundled into the page at build time from deploy.json.
import deploy from '../deploy.json';

export interface DeploySettings {
  supportEmail: string;
  supportChat: string[];
  downloadPage: string;
  identityHosts: { identityToolkit: string; secureToken: string };
  identityApiKey: string;
  systemIdPrefix: string;
}

export const DEPLOY: Readonly<DeploySettings> = Object.freeze(deploy as DeploySettings);
