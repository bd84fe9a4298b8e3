// Every setting of the app. Defaults suit the local attendance service served on the same origin;
// a build for real endpoints overrides them with VITE_* variables (see README).

export interface Settings {
  /** command endpoint ("…/product") */
  commandEndpoint: string;
  /** mail endpoint ("…/mail/product"), only for "web/sendEmail" */
  mailEndpoint: string;
  /** bucket name sent as "fileName" of "sUploadImage" */
  photoBucket: string;
  /** base URL of the photo store; a photo is read at this URL followed by its name */
  photoBaseUrl: string;
  supportEmail: string;
  productDomain: string;
  productAddress: string;
  customerServiceQQ: string;
  trialCompanyName: string;
  trialUserName: string;
  trialPassword: string;
  /** the demonstration account (company name + full name) whose password may not be changed; the company
   * name is also the one the registration page offers */
  demoCompanyName: string;
  demoFullName: string;
  /** company names that kr21 registration refuses */
  reservedCompanyNames: readonly string[];
  /** base URL of the reverse geocoder; "/v3/geocode/regeo" is appended */
  geocoderBaseUrl: string;
  geocoderKey: string;
  /** the reverse geocoder expects GCJ-02 coordinates (the public provider); the local one takes WGS-84 */
  geocoderWantsGcj02: boolean;
  releaseDate: string;
  /** BSSID reported by the web WIFI port, for demos and browser tests; empty: no WIFI */
  simulatedBssid: string;
  debug: boolean;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

export function settingsFromEnv(env: Env): Settings {
  return {
    commandEndpoint: text(env, 'VITE_COMMAND_ENDPOINT', '/product'),
    mailEndpoint: text(env, 'VITE_MAIL_ENDPOINT', '/mail/product'),
    photoBucket: text(env, 'VITE_PHOTO_BUCKET', 'weile-photos'),
    photoBaseUrl: text(env, 'VITE_PHOTO_BASE_URL', '/photos/'),
    supportEmail: text(env, 'VITE_SUPPORT_EMAIL', 'support@example.com'),
    productDomain: text(env, 'VITE_PRODUCT_DOMAIN', 'www.example.com'),
    productAddress: text(env, 'VITE_PRODUCT_ADDRESS', 'https://www.example.com'),
    customerServiceQQ: text(env, 'VITE_CUSTOMER_SERVICE_QQ', '10000'),
    trialCompanyName: text(env, 'VITE_TRIAL_COMPANY', '凯若打卡'),
    trialUserName: text(env, 'VITE_TRIAL_USER', '1'),
    trialPassword: text(env, 'VITE_TRIAL_PASSWORD', '1'),
    demoCompanyName: text(env, 'VITE_DEMO_COMPANY', '凯若打卡'),
    demoFullName: text(env, 'VITE_DEMO_FULL_NAME', '试用员工'),
    reservedCompanyNames: text(env, 'VITE_RESERVED_COMPANY_NAMES', '凯若打卡,凯若,维乐,维乐打卡,测试,test')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== ''),
    geocoderBaseUrl: text(env, 'VITE_GEOCODER_BASE_URL', '/'),
    geocoderKey: text(env, 'VITE_GEOCODER_KEY', ''),
    geocoderWantsGcj02: text(env, 'VITE_GEOCODER_GCJ02', '0') === '1',
    releaseDate: '2024-01-23',
    simulatedBssid: text(env, 'VITE_SIMULATED_BSSID', ''),
    debug: env.DEV === true || text(env, 'VITE_DEBUG', '0') === '1',
  };
}
