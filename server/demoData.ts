// The demo world both editions are seeded with: companies, employees, clock points and shifts.
// server/README.md lists the same for people; keep the two together.

export const DEMO_POSITION = { lat: 31.2304, lon: 121.4737 } as const;
export const DEMO_BSSID = 'aa:bb:cc:dd:ee:ff';
/** the app compares version texts with its own; these offer no update until a test sets them */
export const DEFAULT_VERSIONS = { phoneUpdateVersion: '1.0.0', phoneForceUpdateVersion: '0.0.0' } as const;

/**
 * These are the keys of SHIFTS. Since SHIFTS is a Record over this union, a key added here fails
 * the type check until a row for it stands there too.
 */
export type ShiftKey = 'day' | 'night' | 'free';

interface DemoEmployee {
  userName: string;
  fullName: string;
  employeeNumber: string;
  password: string;
  email: string;
  role?: string;
  /** 1 may clock without a photo, 0 may not, -1 the company decides */
  allowNoneCamera?: number;
  /** the shifts scheduled every day, in this order (two: a day of two shifts) */
  schedule?: ShiftKey | ShiftKey[];
  /**
   * Within a company at most one employee carries 'demo' and at most one 'other', so the label
   * picks out a single person there. Employees without the field have no face label at all.
   */
  face?: 'demo' | 'other';
}

/**
 * The type decides which optional fields are filled: device and WIFI points carry a number, GPS
 * points carry lat, lon and radius. The compiler does not enforce this, so a GPS point without
 * coordinates would still pass the type check.
 */
interface DemoClockPoint {
  name: string;
  type: 'device' | 'wifi' | 'gps';
  /** device and WIFI points name the number the company hands out (device 1: the first phone) */
  number?: number;
  lat?: number;
  lon?: number;
  radius?: number;
  /** zlt20: 0 waiting, 1 approved, 2 refused */
  approved?: number;
}

/**
 * The directory finds a company by name alone, whatever its edition, so a name may occur once
 * across zlt20 and kr21 together.
 */
interface DemoCompany {
  name: string;
  edition: 'zlt20' | 'kr21';
  email: string;
  /**
   * This and the other allow fields are numbers used as flags, 1 or 0 in every company below.
   */
  allowNoneClockPoint: number;
  /**
   * The company-wide answer that applies to an employee whose own allowNoneCamera is -1.
   */
  allowNoneCamera: number;
  /**
   * 0 in 刷脸科技 and 刷脸二一, where the face flag stays 1, so each edition has one company that allows
   * face clocking but not password clocking.
   */
  allowPhonePasswordClock: number;
  allowPhoneFaceClock: number;
  maxDeviceId: number;
  maxWifiId: number;
  employees: DemoEmployee[];
  clockPoints: DemoClockPoint[];
}

/**
 * Each call builds new objects, so no two companies share a point. The prefix goes straight before
 * the fixed text: '二一' gives '二一办公室WIFI'. seedDemoOutWorks writes that same WIFI name out by
 * itself as wifi_name, so a change of wording has to be made in both places.
 */
const standardPoints = (prefix: string): DemoClockPoint[] => [
  { name: `${prefix}前台手机`, type: 'device', number: 1 },
  { name: `${prefix}办公室WIFI`, type: 'wifi', number: 1 },
  { name: `${prefix}人民广场`, type: 'gps', lat: DEMO_POSITION.lat, lon: DEMO_POSITION.lon, radius: 500 },
];

/**
 * Phones a demo company registers: every fresh browser profile takes a device id, so a person trying
 * the app (or a test run) would soon run out at a real company's figure.
 */
export const DEMO_PHONES = 50;

export const DEMO_COMPANIES: DemoCompany[] = [
  {
    name: '凯若打卡',
    edition: 'zlt20',
    email: 'owner@example.com',
    allowNoneClockPoint: 1,
    allowNoneCamera: 1,
    allowPhonePasswordClock: 1,
    allowPhoneFaceClock: 1,
    maxDeviceId: DEMO_PHONES,
    maxWifiId: 5,
    employees: [
      {
        userName: '1',
        fullName: '试用员工',
        employeeNumber: 'T001',
        password: '1',
        email: 'trial@example.com',
        allowNoneCamera: 1,
        schedule: 'day',
      },
      {
        userName: 'zhangsan',
        fullName: '张三',
        employeeNumber: '1001',
        password: '123456',
        email: 'zhangsan@example.com',
        schedule: 'day',
        face: 'demo',
      },
      {
        userName: 'lisi',
        fullName: '李四',
        employeeNumber: '1002',
        password: '123456',
        email: 'lisi@example.com',
        schedule: 'night',
        face: 'other',
      },
      // two employees under one address, for the user login journeys and the forgotten-user lookup
      {
        userName: 'xiaoming',
        fullName: '小明',
        employeeNumber: '1101',
        password: '135790',
        email: 'family@example.com',
        schedule: 'day',
      },
      {
        userName: 'xiaohong',
        fullName: '小红',
        employeeNumber: '1102',
        password: '135790',
        email: 'family@example.com',
        schedule: 'day',
      },
      // the password journeys reset and change these two passwords; nothing else uses them
      {
        userName: 'reset20',
        fullName: '冯重置',
        employeeNumber: '1091',
        password: '123456',
        email: 'reset20@example.com',
        schedule: 'day',
      },
      {
        userName: 'change20',
        fullName: '蒋修改',
        employeeNumber: '1092',
        password: '123456',
        email: 'change20@example.com',
        schedule: 'day',
      },
      // on 白班 and 夜班 every day, for the shift reminders' journey of two shifts a day; nothing else uses him
      {
        userName: 'chushuang',
        fullName: '褚双',
        employeeNumber: '1201',
        password: '123456',
        email: 'chushuang@example.com',
        schedule: ['day', 'night'],
      },
    ],
    clockPoints: standardPoints(''),
  },
  {
    name: '维乐科技',
    edition: 'zlt20',
    email: 'owner@example.com',
    allowNoneClockPoint: 0,
    allowNoneCamera: 0,
    allowPhonePasswordClock: 1,
    allowPhoneFaceClock: 1,
    // two phones only, so the message for a company whose phones are all registered can be seen
    maxDeviceId: 2,
    maxWifiId: 2,
    employees: [
      {
        userName: 'wangwu',
        fullName: '王五',
        employeeNumber: '2001',
        password: '123456',
        email: 'wangwu@example.com',
        role: 'Admin',
        allowNoneCamera: 0,
        schedule: 'day',
        face: 'demo',
      },
      {
        userName: 'zhaoliu',
        fullName: '赵六',
        employeeNumber: '2002',
        password: '654321',
        email: 'zhaoliu@example.com',
        allowNoneCamera: 0,
      },
    ],
    clockPoints: [
      ...standardPoints('维乐'),
      { name: '陆家嘴分部', type: 'gps', lat: 31.2397, lon: 121.4998, radius: 300, approved: 0 },
      { name: '静安旧址', type: 'gps', lat: 31.2231, lon: 121.4453, radius: 300, approved: 2 },
    ],
  },
  {
    name: '凯若二一',
    edition: 'kr21',
    email: 'owner21@example.com',
    allowNoneClockPoint: 1,
    allowNoneCamera: 1,
    allowPhonePasswordClock: 1,
    allowPhoneFaceClock: 1,
    maxDeviceId: DEMO_PHONES,
    maxWifiId: 3,
    employees: [
      {
        userName: 'chenyi',
        fullName: '陈一',
        employeeNumber: '3001',
        password: '123456',
        email: 'chenyi@example.com',
        schedule: 'day',
        face: 'demo',
      },
      {
        userName: 'zhouer',
        fullName: '周二',
        employeeNumber: '3002',
        password: '123456',
        email: 'zhouer@example.com',
        schedule: 'night',
        face: 'other',
      },
      // two employees under one address, for the user login journeys and the forgotten-user lookup
      {
        userName: 'xiaogang',
        fullName: '小刚',
        employeeNumber: '3101',
        password: '135790',
        email: 'family21@example.com',
        schedule: 'day',
      },
      {
        userName: 'xiaoli',
        fullName: '小丽',
        employeeNumber: '3102',
        password: '135790',
        email: 'family21@example.com',
        schedule: 'day',
      },
      // the password journeys reset and change these two passwords; nothing else uses them
      {
        userName: 'reset21',
        fullName: '韩重置',
        employeeNumber: '3091',
        password: '123456',
        email: 'reset21@example.com',
        schedule: 'day',
      },
      {
        userName: 'change21',
        fullName: '杨修改',
        employeeNumber: '3092',
        password: '123456',
        email: 'change21@example.com',
        schedule: 'day',
      },
      // on 白班 and 夜班 every day, for the shift reminders' journey of two shifts a day; nothing else uses him
      {
        userName: 'weishuang',
        fullName: '卫双',
        employeeNumber: '3201',
        password: '123456',
        email: 'weishuang@example.com',
        schedule: ['day', 'night'],
      },
    ],
    clockPoints: standardPoints('二一'),
  },
  {
    name: '刷脸科技',
    edition: 'zlt20',
    email: 'face@example.com',
    allowNoneClockPoint: 1,
    allowNoneCamera: 1,
    allowPhonePasswordClock: 0,
    allowPhoneFaceClock: 1,
    maxDeviceId: DEMO_PHONES,
    maxWifiId: 3,
    employees: [
      {
        userName: 'sunqi',
        fullName: '孙七',
        employeeNumber: '4001',
        password: '123456',
        email: 'sunqi@example.com',
        schedule: 'day',
        face: 'demo',
      },
      {
        userName: 'qianba',
        fullName: '钱八',
        employeeNumber: '4002',
        password: '123456',
        email: 'qianba@example.com',
        schedule: 'free',
        face: 'other',
      },
    ],
    clockPoints: standardPoints('刷脸'),
  },
  {
    name: '刷脸二一',
    edition: 'kr21',
    email: 'face21@example.com',
    allowNoneClockPoint: 1,
    allowNoneCamera: 1,
    allowPhonePasswordClock: 0,
    allowPhoneFaceClock: 1,
    maxDeviceId: DEMO_PHONES,
    maxWifiId: 3,
    employees: [
      {
        userName: 'wujiu',
        fullName: '吴九',
        employeeNumber: '5001',
        password: '123456',
        email: 'wujiu@example.com',
        schedule: 'day',
        face: 'demo',
      },
      {
        userName: 'zhengshi',
        fullName: '郑十',
        employeeNumber: '5002',
        password: '123456',
        email: 'zhengshi@example.com',
        schedule: 'day',
        face: 'other',
      },
    ],
    clockPoints: standardPoints('刷脸二一'),
  },
];

/**
 * A stop earlier than the start means the shift ends on the next day: night runs from 22:00 to
 * 06:00, eight hours. The free shift spans the whole day and is the one with free set to 1. The
 * durability test looks its shift up by the name 白班.
 */
export const SHIFTS: Record<ShiftKey, { name: string; start: string; stop: string; lastOut: number; free: number }> = {
  day: { name: '白班', start: '08:00:00', stop: '17:00:00', lastOut: 12, free: 0 },
  night: { name: '夜班', start: '22:00:00', stop: '06:00:00', lastOut: 8, free: 0 },
  free: { name: '自由班', start: '00:00:00', stop: '23:59:59', lastOut: 0, free: 1 },
};
