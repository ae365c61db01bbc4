/*
 * Gathers device and version details from three native sources: the app's own plugin for the build
 * fields, the Device plugin for the platform, and the App plugin for the version. Nothing is
 * cached or caught here, so each call asks again and a rejection reaches the caller.
 */
import { App } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { AppVersion, DeviceInfo, DeviceInfoPort } from './device_info';

/** The app's own small native plugin for the build fields the device plugin does not give. */
interface DeviceBuildPlugin {
  getBuild(): Promise<{ id: string; model: string; device: string; fingerprint: string; brand: string; sdkInt: number }>;
}

/**
 * The native side must register its plugin under this same name.
 */
const DeviceBuild = registerPlugin<DeviceBuildPlugin>('DeviceBuild');

export class CapacitorDeviceInfo implements DeviceInfoPort {
  async info(): Promise<DeviceInfo> {
    const build = await DeviceBuild.getBuild();
    return {
      id: build.id,
      model: build.model,
      device: build.device,
      fingerprint: build.fingerprint,
      brand: build.brand,
      sdkInt: build.sdkInt,
      platform: (await Device.getInfo()).platform,
    };
  }

  async appVersion(): Promise<AppVersion> {
    const info = await App.getInfo();
    // The App plugin's `id` is the package name, unlike `id` in `info`, which identifies the
    // system build.
    return { version: info.version, build: info.build, packageName: info.id };
  }
}
