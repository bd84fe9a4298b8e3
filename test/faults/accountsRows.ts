// Fault-table rows of the account pages: login, registration, the forgotten company, user and
// password pages, and the password change.
import { expect } from 'vitest';
import { Routes } from '../../src/app/routes.ts';
import { SEND_EMAIL_COMMAND } from '../../src/edition/commands.ts';
import { PUBLIC_COMPANIES_COMMAND } from '../../src/edition/directoryCommands.ts';
import type { EditionName } from '../../src/edition/profile.ts';
import { kr21UserItem, zlt20UserItem } from '../../src/edition/records/userItem.ts';
import {
  CHANGE_PASSWORD_TEXTS,
  eChangePasswordController,
} from '../../src/features/accounts/changePassword/eChangePasswordController.ts';
import { ForgotCompanyController } from '../../src/features/accounts/forgotCompany/ForgotCompanyController.ts';
import {
  FORGOT_PASSWORD_TEXTS,
  forgotPasswordController,
} from '../../src/features/accounts/forgotPassword/forgotPasswordController.ts';
import { forgotUserController } from '../../src/features/accounts/forgotUser/forgotUserController.ts';
import { RegisterController } from '../../src/features/accounts/register/RegisterController.ts';
import { REGISTER_TEXTS, successText } from '../../src/features/accounts/register/registerTexts.ts';
import { USER_LOGIN_TEXTS, UserLoginController } from '../../src/features/accounts/userLogin/UserLoginController.ts';
import { generate_MD5 } from '../../src/lib/md5.ts';
import { createPasswordsWorld, openPage } from '../support/features/accounts/passwordsTesting.ts';
import { createRegisterWorld, goodFields } from '../support/features/accounts/register/registerTesting.ts';
import {
  createSharedClockWorld,
  PASSWORD,
  sharedFixtures,
} from '../support/features/clocking/passwordClock/sharedClockTesting.ts';
import { userJson } from '../support/fixtures.ts';
import { listReplyAlerts } from './faultCases.ts';
import { buttons, type FaultRow, type RecordSource } from './faultTable.ts';

/**
 * Rows that run in a single edition, such as the directory entry and the account mail, write their
 * own list instead of using this one.
 */
const both: readonly EditionName[] = ['zlt20', 'kr21'];

/** the user record as the employee lookup answers it, for generated records */
export const userRecords = (element: (edition: EditionName) => Record<string, unknown>): RecordSource => ({
  // The edition picks the record type here and again in read. The two choices must agree, or the
  // generated records would vary the fields of one type and be parsed by the other.
  fields: (edition) => (edition === 'zlt20' ? zlt20UserItem.fields : kr21UserItem.fields),
  element,
  // The parsed record is thrown away, so a caller learns from read only whether fromMap throws on
  // the given json.
  read: (edition, json) => void (edition === 'zlt20' ? zlt20UserItem : kr21UserItem).fromMap(json),
});

/**
 * Taken from the same fixtures that the login scene's world comes from. It serves both as the good
 * reply and as the starting element of the generated records.
 */
const loginUser = (edition: EditionName) => sharedFixtures[edition].userJson();

const userLogin: FaultRow = {
  command: 'sGetEmployeeInfo',
  operation: 'user login',
  editions: both,
  good: (edition) => [loginUser(edition)],
  records: userRecords(loginUser),
  // An empty list means that no such employee was found and is told as notFound, while a reply of
  // none shows no alert.
  alertsFor: (fault) => listReplyAlerts(fault, { none: [], empty: [USER_LOGIN_TEXTS.notFound] }),
  async scene(edition) {
    const t = createSharedClockWorld(edition);
    void t.nav.replaceAll(t.route(Routes.userLoginPage));
    const page = t.ready(UserLoginController);
    // The start-up is awaited before the fields are filled, so the typed text goes into a page
    // that has finished starting.
    await page.started;
    page.userInput.text = 'zhangsan';
    page.passwordInput.text = PASSWORD;
    return {
      t,
      run: () => page.loginButtonClick(),
      controls: () => ({ caption: page.buttonLabel, canLogin: page.canLogin }),
      // The texts are read from the page at each call, so values taken before and after a press
      // can be compared to see that a fault did not clear what the employee typed.
      kept: () => ({ user: page.userInput.text, password: page.passwordInput.text }),
      succeeded() {
        // With no route recorded, the optional chaining gives undefined and the expectation fails
        // as an ordinary mismatch instead of a thrown TypeError.
        expect(t.routes.at(-1)?.route).toBe(t.route(Routes.passwordClockPage));
        expect(t.edition.global.loginMark).toBe(true);
      },
    };
  },
};

/**
 * Built from the company name in goodFields. The register rows and the scene share this one text,
 * so the name the scene registers has to stay the same as the one used here.
 */
const registrationSucceeded = successText(goodFields.companyName);

/**
 * Shared by the three registration rows. Each of them names a different command of the same flow,
 * and run is the same press of register for all.
 */
async function registerScene(edition: EditionName) {
  const t = createRegisterWorld(edition);
  t.fill({});
  // Good answers for the whole chain are set up first, so that a row spoils just its own command
  // and the other steps still go through.
  t.service
    .on(PUBLIC_COMPANIES_COMMAND, 'SUCCESS12')
    .on(`${t.edition.profile.commandPrefix}phone/register`, 'SUCCESS')
    .on(SEND_EMAIL_COMMAND, 'SUCCESS');
  const page = t.ready(RegisterController);
  return {
    t,
    run: () => page.register(),
    controls: () => ({ caption: page.caption, canRegister: page.canRegister }),
    succeeded() {
      // Looks at the last alert alone, so alerts left by an earlier failed try do not disturb the
      // check.
      expect(t.alerts.at(-1)).toBe(registrationSucceeded);
    },
  };
}

const register: FaultRow = {
  command: 'register',
  operation: 'company registration',
  editions: both,
  good: () => 'SUCCESS',
  successTexts: [registrationSucceeded],
  accepts: (fault) => !fault.failedWrite,
  // A failed write must show the failure text. For other faults this gives undefined, not an empty
  // list, so the row names no alerts of its own there.
  alertsFor: (fault) => (fault.failedWrite ? [REGISTER_TEXTS.failed] : undefined),
  scene: registerScene,
};

/**
 * Limited to kr21, although registerScene sets up an answer for this command whatever the edition.
 */
const registerDirectory: FaultRow = {
  command: PUBLIC_COMPANIES_COMMAND,
  operation: 'company registration (directory entry)',
  editions: ['kr21'],
  good: () => 'SUCCESS12',
  successTexts: [registrationSucceeded],
  // anything but "SUCCESS…" or "ALREADY" is a failed entry
  alertsFor: () => [REGISTER_TEXTS.failed],
  scene: registerScene,
};

const registerMail: FaultRow = {
  command: SEND_EMAIL_COMMAND,
  operation: 'company registration (account mail)',
  editions: ['kr21'],
  good: () => 'SUCCESS',
  // the registration has been made whatever becomes of its mail
  accepts: () => true,
  // The same greeting is expected for a bad mail reply as for a good one, in step with accepts,
  // which takes all faults.
  alertsFor: () => [registrationSucceeded],
  // the greeting follows, and no alert about the mail waits behind it
  transportAlerts: () => [registrationSucceeded],
  scene: registerScene,
};

const forgotCompany: FaultRow = {
  command: 'sGetCompanyByEmail',
  operation: 'forgotten company name query',
  editions: both,
  good: () => [{ companyName: '凯若打卡' }],
  // Unlike the login, an empty list brings no alert here: both a reply of none and an empty list
  // are silent.
  alertsFor: (fault) => listReplyAlerts(fault, { none: [], empty: [] }),
  scene(edition) {
    const t = createSharedClockWorld(edition);
    void t.nav.push(t.route(Routes.forgotCompanyNamePage));
    const page = t.ready(ForgotCompanyController);
    page.emailInput.text = 'boss@example.com';
    return {
      t,
      run: () => page.getCompanyByEmail(),
      controls: () => ({ caption: page.caption, canQuery: page.canQuery }),
      succeeded() {
        // The rows hold bare company names, so the one record of the good reply becomes one
        // string.
        expect(page.rows).toEqual(['凯若打卡']);
        expect(page.found).toBe(true);
      },
    };
  },
};

const forgotUser: FaultRow = {
  command: 'sGetUserByEmail',
  operation: 'forgotten user query',
  editions: both,
  good: () => [{ fullName: '张三', employeeNumber: '1001', userName: 'zhangsan' }],
  alertsFor: (fault) => listReplyAlerts(fault, { none: [], empty: [] }),
  // The page is reached the way an employee reaches it, from the login page. The login page must
  // have started before forgotUserName is called, and only then is the new page's controller
  // fetched.
  async scene(edition) {
    const t = createSharedClockWorld(edition);
    void t.nav.replaceAll(t.route(Routes.userLoginPage));
    const login = t.ready(UserLoginController);
    await login.started;
    void login.forgotUserName();
    const page = t.ready(forgotUserController);
    page.emailInput.text = 'z@example.com';
    return {
      t,
      // Despite its name, this controller's method runs the user query: the row's command is
      // sGetUserByEmail and the resulting rows carry userName.
      run: () => page.getCompanyByEmail(),
      controls: () => ({ caption: page.caption, canQuery: page.canQuery }),
      succeeded() {
        expect(page.rows.map((r) => r.userName)).toEqual(['zhangsan']);
      },
    };
  },
};

/**
 * Makes the scene for one of the form's two commands. The argument decides both the method that
 * run calls and the success text, so 'changePassword' goes with the saved text and 'getVerifyCode'
 * with codeSent.
 */
function forgotPasswordScene(operation: 'getVerifyCode' | 'changePassword') {
  return (edition: EditionName) => {
    const t = createPasswordsWorld(edition);
    t.service
      .on(t.cmd('sGetVerificationCode'), '123456')
      .on(SEND_EMAIL_COMMAND, 'SUCCESS')
      .on(t.cmd('sChangePassword'), 'SUCCESS');
    const page = openPage(t, Routes.forgotPasswordPage, forgotPasswordController);
    page.email.text = 'z@example.com';
    // The same code the service is set to answer. The password reset never calls getVerifyCode in
    // this scene, so the field has to be filled by hand.
    page.verifyCode.text = '123456';
    page.user.text = 'zhangsan';
    page.newPassword.text = 'new pw';
    page.newPasswordAgain.text = 'new pw';
    const done = operation === 'getVerifyCode' ? FORGOT_PASSWORD_TEXTS.codeSent : FORGOT_PASSWORD_TEXTS.saved;
    return {
      t,
      run: () => page[operation](),
      // The captions are the object's keys, so two buttons with the same text would merge into one
      // entry. Cancel is listed with null because it has no method to name.
      controls: () =>
        buttons(page, {
          [FORGOT_PASSWORD_TEXTS.getCode]: 'getVerifyCode',
          [FORGOT_PASSWORD_TEXTS.save]: 'changePassword',
          [FORGOT_PASSWORD_TEXTS.cancel]: null,
        }),
      kept: () => ({ code: page.verifyCode.text, email: page.email.text, password: page.newPassword.text }),
      succeeded() {
        expect(t.alerts.at(-1)).toBe(done);
      },
    };
  };
}

const verificationCode: FaultRow = {
  command: 'sGetVerificationCode',
  operation: 'verification code',
  editions: both,
  good: () => '123456',
  successTexts: [FORGOT_PASSWORD_TEXTS.codeSent],
  // a reply with no code in it mails nothing; a number is a code in its text form
  accepts: (fault) => fault.name === '0',
  // Has to agree with accepts above. The fault named '0' is taken as the code "0", so codeSent is
  // expected; a fault under another name expects codeFailed.
  alertsFor: (fault) => (fault.name === '0' ? [FORGOT_PASSWORD_TEXTS.codeSent] : [FORGOT_PASSWORD_TEXTS.codeFailed]),
  scene: forgotPasswordScene('getVerifyCode'),
};

const verificationMail: FaultRow = {
  command: SEND_EMAIL_COMMAND,
  operation: 'verification code (mail)',
  editions: both,
  good: () => 'SUCCESS',
  // the mail's reply is not read: whatever it is, the code is said to be on its way
  accepts: () => true,
  alertsFor: () => [FORGOT_PASSWORD_TEXTS.codeSent],
  scene: forgotPasswordScene('getVerifyCode'),
};

/**
 * Uses the same filled form as the two verification code rows, but presses changePassword, so the
 * fault falls on the reset itself.
 */
const resetPassword: FaultRow = {
  command: 'sChangePassword',
  operation: 'password reset',
  editions: both,
  good: () => 'SUCCESS',
  successTexts: [FORGOT_PASSWORD_TEXTS.saved],
  // only the three reply words have a message of their own; any other reply shows nothing
  alertsFor: () => [],
  scene: forgotPasswordScene('changePassword'),
};

/** 张三 with his old password, as the full-name lookup answers him */
const changingUser = (edition: EditionName) => ({ ...userJson[edition], md5Password: generate_MD5('old pw') });

/**
 * Serves both the lookup row and the change row: the two commands are answered well here, and the
 * row decides which one goes wrong.
 */
function changePasswordScene(edition: EditionName) {
  const t = createPasswordsWorld(edition);
  const page = openPage(t, Routes.eChangePasswordPage, eChangePasswordController);
  t.service.on(t.cmd('eChangePassword'), 'SUCCESS');
  // The record carries the MD5 of 'old pw', the very text that fill types as the old password.
  // Changing one without the other would make the two disagree.
  t.service.on(t.cmd('sGetEmployeeInfo'), [changingUser(edition)]);
  const fill = () => {
    page.fullName.text = '张三';
    page.oldPassword.text = 'old pw';
    page.newPassword.text = 'new pw';
    page.newPasswordAgain.text = 'new pw';
  };
  fill();
  return {
    t,
    run: async () => {
      // after a success the fields are empty; the employee types them again
      if (page.fullName.text === '') fill();
      await page.SavePassword();
    },
    controls: () =>
      buttons(page, { [CHANGE_PASSWORD_TEXTS.save]: 'SavePassword', [CHANGE_PASSWORD_TEXTS.cancel]: null }),
    kept: () => ({ fullName: page.fullName.text, newPassword: page.newPassword.text }),
    succeeded() {
      expect(t.alerts.at(-1)).toBe(CHANGE_PASSWORD_TEXTS.changed);
    },
  };
}

const changeLookup: FaultRow = {
  command: 'sGetEmployeeInfo',
  operation: 'password change (full name lookup)',
  editions: both,
  // Same command as the login row, but with the record whose hash fits this form. The generated
  // records start from it too, so they differ from a good reply just where a fault was put in.
  good: (edition) => [changingUser(edition)],
  records: userRecords(changingUser),
  successTexts: [CHANGE_PASSWORD_TEXTS.changed],
  alertsFor: (fault) => listReplyAlerts(fault, { none: [], empty: [CHANGE_PASSWORD_TEXTS.wrongFullName] }),
  scene: changePasswordScene,
};

const changePassword: FaultRow = {
  command: 'eChangePassword',
  operation: 'password change',
  editions: both,
  good: () => 'SUCCESS',
  successTexts: [CHANGE_PASSWORD_TEXTS.changed],
  accepts: (fault) => !fault.failedWrite,
  // Unlike the registration row, a fault that is no failed write has its alert spelled out: the
  // change counts as made and the changed text is expected.
  alertsFor: (fault) => (fault.failedWrite ? [CHANGE_PASSWORD_TEXTS.failed] : [CHANGE_PASSWORD_TEXTS.changed]),
  scene: changePasswordScene,
};

/**
 * The rows are private to this module, so a new one takes part only once it is added here.
 * Commands may repeat, as sGetEmployeeInfo does for the login and the full name lookup; the
 * operation text tells such rows apart.
 */
export const accountsRows: readonly FaultRow[] = [
  userLogin,
  register,
  registerDirectory,
  registerMail,
  forgotCompany,
  forgotUser,
  verificationCode,
  verificationMail,
  resetPassword,
  changeLookup,
  changePassword,
];
