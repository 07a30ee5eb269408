import { LoginDto, RegisterDto } from 'kelvra_core/models/user_dtos';

const device = {
  deviceId: 'web-device-1',
  deviceInfo: { platform: 'test' },
  language: 'en',
  platform: 'android',
};

/** Login and registration records of one fixed device, as the login and registration screens build them. */
export const accountRequest = {
  login(args: { account: string; password: string }): LoginDto {
    return new LoginDto({ ...device, email: args.account, password: args.password });
  },
  register(args: { phone: string; password: string; fullName?: string }): RegisterDto {
    return new RegisterDto({
      ...device,
      email: args.phone,
      password: args.password,
      fullName: args.fullName ?? 'Ada Lovelace',
    });
  },
};
