import { AppChannelInfo } from "../../platform/native_channel";

export const ChannelUtil = {
  /** The distribution channel the host app reports; "unknown" when it reports none or fails. */
  async getChannel(): Promise<string> {
    try {
      const { value } = await AppChannelInfo.getChannel();
      return typeof value === "string" ? value : "unknown";
    } catch {
      return "unknown";
    }
  },
};
