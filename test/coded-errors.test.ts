import { describe, expect, it } from 'vitest';
import { ConfigError } from '../src/dao/configuracoes.ts';
import { LocationError } from '../src/dao/geolocatorsrv.ts';
import { PlaceApiError } from '../src/dao/placeapiprovider.ts';
import { LoginError } from '../src/dao/usuario.ts';
import { NextIdError } from '../src/dao/utilclass.ts';
import { StartUpError } from '../src/init/start.ts';
import { CodedError } from '../src/lib/coded_error.ts';
import { ReplyError } from '../src/lib/reply_reader.ts';
import { RecordMapError } from '../src/model/record.ts';
import { AssetError } from '../src/platform/assets/definitions.ts';
import { CameraError } from '../src/platform/camera/definitions.ts';
import { HttpError } from '../src/platform/http/definitions.ts';
import { LauncherError } from '../src/platform/launcher/definitions.ts';
import { PositionError } from '../src/platform/location/definitions.ts';
import { MapError } from '../src/platform/map/definitions.ts';
import { BoxError } from '../src/store/errors.ts';

const cause = new Error('below');

describe('the coded errors', () => {
  it.each([
    ['BoxError', new BoxError('BOX_LOCKED', 'm', { cause }), 'BOX_LOCKED'],
    ['ReplyError', new ReplyError('REPLY_MISSING', 'x', 'm', { cause }), 'REPLY_MISSING'],
    ['HttpError', new HttpError('HTTP_TIMEOUT', 'm', { cause }), 'HTTP_TIMEOUT'],
    ['MapError', new MapError('MAP_UNAVAILABLE', 'm', { cause }), 'MAP_UNAVAILABLE'],
    ['CameraError', new CameraError('CAMERA_DENIED', 'm', { cause }), 'CAMERA_DENIED'],
    ['AssetError', new AssetError('ASSET_MISSING', 'm', { cause }), 'ASSET_MISSING'],
    ['PositionError', new PositionError('POSITION_DENIED', 'm', { cause }), 'POSITION_DENIED'],
    ['LauncherError', new LauncherError('LAUNCH_REFUSED', 'm', { cause }), 'LAUNCH_REFUSED'],
    [
      'LocationError',
      new LocationError('LOCATION_SERVICES_OFF', 'm', { cause }),
      'LOCATION_SERVICES_OFF',
    ],
    ['ConfigError', new ConfigError('CONFIG_MISSING', 'm', { cause }), 'CONFIG_MISSING'],
    ['LoginError', new LoginError('LOGIN_REPLY_INVALID', 'm', { cause }), 'LOGIN_REPLY_INVALID'],
    ['PlaceApiError', new PlaceApiError('PLACES_FAILED', 'm', { cause }), 'PLACES_FAILED'],
    ['NextIdError', new NextIdError('DEVICE_ID_MISSING', 'm', { cause }), 'DEVICE_ID_MISSING'],
    ['StartUpError', new StartUpError('m', cause), 'START_UP_FAILED'],
  ] as const)('%s carries its name, code, message and cause', (name, e, code) => {
    expect(e).toBeInstanceOf(CodedError);
    expect(e).toBeInstanceOf(Error);
    expect(e).toMatchObject({ name, code, message: 'm', cause });
  });

  it('RecordMapError is coded RECORD_INCOMPLETE', () => {
    expect(new RecordMapError('m')).toMatchObject({
      name: 'RecordMapError',
      code: 'RECORD_INCOMPLETE',
      message: 'm',
    });
  });
});
