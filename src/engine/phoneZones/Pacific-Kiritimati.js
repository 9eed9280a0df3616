// Sets the process's local zone to UTC+14, ahead of every other zone.
process.env.TZ = 'Pacific/Kiritimati';
